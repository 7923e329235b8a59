import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

// Layering, by folder. Runtimes: common imports nothing of the others; app, host and standins import only
// common. Inside the page: the shell is the base and imports no other folder of the page; server stands on
// the shell; a feature imports common, shell, server and the features listed under it; only the
// composition root (src/app/root, with main.tsx) imports everything. Imports, re-exports and `import()`
// count, type-only ones too.
const FEATURES_BELOW = {
  player: ['danmaku', 'library', 'torrent', 'detail', 'account'],
  detail: ['library', 'account'],
  browse: ['danmaku'],
  download: ['danmaku', 'library', 'torrent'],
  account: ['danmaku'],
  // The TV pages run on the touch pages' controllers and rows; the TV player is the play page's controller
  // and panels under the remote's keys.
  tv: ['browse', 'detail', 'account', 'settings', 'player', 'danmaku'],
  // The settings pages show the player's and the danmaku's own rows, pickers and catalogues.
  settings: ['player', 'danmaku'],
  gallery: ['account', 'browse', 'danmaku'],
};

const element = (type, pattern, extra = {}) => ({
  type,
  pattern,
  partialMatch: false,
  stopMatching: true,
  ...extra,
});
const to = (...types) => ({ to: { element: { types } } });
const from = (type, captured) => ({ element: captured ? { type, captured } : { type } });

const layering = {
  files: ['src/**/*.{ts,tsx}'],
  plugins: { boundaries },
  settings: {
    'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
    'boundaries/elements': [
      element('common', 'src/common'),
      element('host', 'src/host'),
      element('standins', 'src/standins'),
      element('root', 'src/app/root'),
      element('shell', 'src/app/shell'),
      element('server', 'src/app/server'),
      // The download pages stand above the player: their line sheet probes lines and edits the line order.
      element('downloadPages', 'src/app/download/pages'),
      element('feature', 'src/app/*', { capture: ['feature'] }),
      // What is left of src/app: main.tsx, which starts the composition root.
      element('entry', 'src/app'),
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        message:
          '{{ from.element.path }} ({{ from.element.types.[0] }}) must not import {{ to.element.path }} ({{ to.element.types.[0] }}): see the layers in docs/ARCHITECTURE.md',
        policies: [
          { from: from('common'), allow: to('common') },
          { from: from('host'), allow: to('common') },
          { from: from('standins'), allow: to('common') },
          { from: from('shell'), allow: to('common') },
          { from: from('server'), allow: to('common', 'shell') },
          { from: from('feature'), allow: to('common', 'shell', 'server') },
          ...Object.entries(FEATURES_BELOW).map(([feature, below]) => ({
            from: from('feature', { feature }),
            allow: { to: { element: { type: 'feature', captured: { feature: below } } } },
          })),
          {
            from: from('downloadPages'),
            allow: [
              to('common', 'shell', 'server'),
              {
                to: {
                  element: {
                    type: 'feature',
                    captured: { feature: ['download', 'player', 'danmaku', 'detail', 'library', 'torrent'] },
                  },
                },
              },
            ],
          },
          { from: from('entry'), allow: to('root') },
          { from: from('root'), allow: to('common', 'shell', 'server', 'feature', 'downloadPages') },
        ],
      },
    ],
  },
};

export default tseslint.config(
  // web-globals.d.ts belongs only to the check of src/common on its own (tsconfig.common.json).
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'src/common/proto-gen/**',
      'src/common/web-globals.d.ts',
      'test-media/**',
      'reports/**',
      '.stryker-tmp/**',
      // The host's own builds (the segment thread's bundle) and scratch files.
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // A promise is awaited or its failure is caught and logged with what it was doing; `void` alone hides it.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // In tests `void` may start work the test does not wait for: vitest fails a run on an unhandled rejection.
    files: ['**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }] },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  layering,
  {
    // common stays free of DOM and Node APIs.
    files: ['src/common/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', 'react', 'react-dom', 'fs', 'path', 'http', 'ws'],
              message: 'src/common is pure TypeScript.',
            },
          ],
        },
      ],
    },
  },
);
