// Mutation testing of one guard module: run through `npm run mutate [-- NAME…]`, which sets PLUVO_MUTATE.
import { selectedModule } from './scripts/mutation/selected-module.mjs';

const guard = selectedModule();
const reports = `reports/mutation/${guard.name}`;

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts', related: false },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.node.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: guard.mutate,
  plugins: ['@stryker-mutator/*', './scripts/mutation/message-ignorer.mjs'],
  ignorers: ['message-text'],
  // The machine is shared: at most four test runners.
  concurrency: 4,
  // Tests that start a host and a real libmpv take a while.
  timeoutMS: 60_000,
  reporters: ['progress', 'clear-text', 'html', 'json'],
  htmlReporter: { fileName: `${reports}/index.html` },
  jsonReporter: { fileName: `${reports}/mutation.json` },
  // Re-scoring after a change runs only the mutants whose code or tests changed.
  incremental: true,
  incrementalFile: `${reports}/incremental.json`,
  tempDirName: '.stryker-tmp',
  // The linked media folders are linked into each sandbox by vitest.mutate.config.ts.
  ignorePatterns: ['reports', 'test/e2e', 'bench', 'test-media', 'standin-images'],
  cleanTempDir: 'always',
};
