import { symlinkSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';
import modules from './scripts/mutation/guard-modules.json' with { type: 'json' };
import tests from './scripts/mutation/guard-tests.json' with { type: 'json' };

// The unit and integration settings, running only the test files that reach the guard module Stryker mutates.
const name = process.env.PLUVO_MUTATE as keyof typeof modules;
const include = tests[modules[name].tests as keyof typeof tests];

// Stryker copies the project into .stryker-tmp/sandbox-*/ but cannot copy the linked media folders: link
// them to the project's.
const sandbox = import.meta.dirname;
if (path.basename(path.dirname(sandbox)) === '.stryker-tmp') {
  for (const folder of ['test-media', 'standin-images']) {
    const inSandbox = path.join(sandbox, folder);
    try {
      symlinkSync(path.resolve(sandbox, '../..', folder), inSandbox);
    } catch (error) {
      // Each test runner loads this file; the first one makes the link.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

export default defineConfig({ ...base, test: { ...base.test, include } });
