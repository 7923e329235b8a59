/*
 * Tests the project's own ESLint rule on layers, so that a change to its configuration cannot
 * unnoticed let through one of these forbidden imports or block one of the allowed ones. Each case
 * pairs a file path with source text, and layerErrors lints the text as if it stood at that path.
 * The first table expects one message per case and the second none; nothing is written to disk.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The paths in the cases are relative to the project root, two folders above this one.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
// Only the layer rule runs, so the sources need no place in a TypeScript project.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], languageOptions: { parserOptions: { projectService: false } } },
  ],
  // The filter picks the rule but leaves its settings as the project has them, so the cases judge
  // the configuration in use.
  ruleFilter: ({ ruleId }) => ruleId === 'boundaries/dependencies',
});

/** The layer rule's verdicts on one line of source, linted as if it stood in `file`. */
async function layerErrors(file: string, source: string): Promise<string[]> {
  // The importing file need not exist: its layer follows from the path given here. For example,
  // '../settings/startup-checks.ts' seen from src/app/player/x.ts points into src/app/settings,
  // which the player may not import.
  const [result] = await eslint.lintText(`${source}\n`, { filePath: path.join(ROOT, file) });
  const messages = result?.messages ?? [];
  // A parse error arrives as a fatal message without a rule id. The filter below would drop it,
  // and an allowed case would then pass on source that was never checked.
  expect(messages.filter((m) => m.fatal)).toEqual([]);
  return messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message);
}

describe('the layer rule', () => {
  // The cases mix plain imports, type-only imports, import() and re-exports, because a rule that
  // missed one of these forms would leave a gap between the layers.
  it.each([
    ['the shell imports a feature', 'src/app/shell/x.ts', "import '../player/engine/format-speed.ts';"],
    [
      'the shell imports server, type only',
      'src/app/shell/x.ts',
      "import type { ApiClient } from '../server/api-client.ts';",
    ],
    [
      'the shell reaches the root through import()',
      'src/app/shell/x.tsx',
      "export const r = () => import('../root/app-root.tsx');",
    ],
    ['server imports a feature', 'src/app/server/x.ts', "import '../tv/tv-device.ts';"],
    [
      'danmaku imports the player',
      'src/app/danmaku/x.ts',
      "export const p = () => import('../player/engine/format-speed.ts');",
    ],
    ['download imports the player', 'src/app/download/x.ts', "import '../player/engine/format-speed.ts';"],
    [
      'a feature re-exports the root',
      'src/app/player/x.ts',
      "export { routeTable } from '../root/route-table.tsx';",
    ],
    [
      'the player imports a feature not below it',
      'src/app/player/x.ts',
      "import '../settings/startup-checks.ts';",
    ],
    [
      'danmaku imports the torrent session, which lies below the player only',
      'src/app/danmaku/x.ts',
      "import '../torrent/torrent-folder.ts';",
    ],
    ['another feature imports the library', 'src/app/tv/x.ts', "import '../library/offline-library.ts';"],
    [
      'the player imports the downloads',
      'src/app/player/x.ts',
      "import '../download/service/download-service.ts';",
    ],
    [
      'the download service imports the player',
      'src/app/download/service/x.ts',
      "import '../../player/engine/format-speed.ts';",
    ],
    [
      'the library imports the downloads',
      'src/app/library/x.ts',
      "import '../download/service/download-service.ts';",
    ],
    [
      'the torrent session imports the player',
      'src/app/torrent/x.ts',
      "import '../player/engine/format-speed.ts';",
    ],
    ['main.tsx skips the root', 'src/app/main.tsx', "import '../host/main.ts';"],
    [
      'common imports the page',
      'src/common/x.ts',
      "import type { RouteEntry } from '../app/shell/routes/route-list.ts';",
    ],
    ['the host imports the page', 'src/host/x.ts', "import '../app/shell/logger.ts';"],
    ['a stand-in imports the host', 'src/standins/x.ts', "import '../host/main.ts';"],
  ])('refuses: %s', async (_case, file, source) => {
    // Each text here holds one forbidden import, so exactly one message is due; none would mean
    // the rule let it pass.
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each([
    [
      'the player imports danmaku, the library and the torrent session',
      'src/app/player/x.ts',
      "import '../danmaku/layer/danmaku-density.ts';\nimport '../library/offline-library.ts';\nimport '../torrent/torrent-folder.ts';",
    ],
    ['the detail pages import the library', 'src/app/detail/x.ts', "import '../library/offline-library.ts';"],
    [
      'a feature imports server, shell and common',
      'src/app/danmaku/x.ts',
      "import '../server/api-client.ts';\nimport '../shell/logger.ts';\nimport '../../common/observable.ts';",
    ],
    ['server imports the shell', 'src/app/server/x.ts', "import '../shell/logger.ts';"],
    [
      'the account pages import danmaku',
      'src/app/account/x.ts',
      "import '../danmaku/sources/danmaku-colors.ts';",
    ],
    [
      'the download pages import the player and the downloads below them',
      'src/app/download/pages/x.ts',
      "import '../../player/engine/format-speed.ts';\nimport '../service/download-service.ts';",
    ],
    [
      'the root imports features',
      'src/app/root/x.tsx',
      "export const v = () => import('../player/screen/vod-page.tsx');",
    ],
    ['main.tsx imports the root', 'src/app/main.tsx', "import './root/startup/main.ts';"],
  ])('allows: %s', async (_case, file, source) => {
    // Some of these texts hold several imports, and one refused import among them is enough to
    // fail the case. Comparing with an empty list also prints the rule's message on failure.
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
