// The guard module a Stryker run scores, named by `npm run mutate` in PLUVO_MUTATE. guard-modules.json lists
// each module's files; guard-tests.json the test files that reach them, the only ones run against its mutants.
import { readFileSync } from 'node:fs';

const read = (name) => JSON.parse(readFileSync(new URL(name, import.meta.url), 'utf8'));

export const GUARD_MODULES = read('./guard-modules.json');
const TESTS = read('./guard-tests.json');

export function selectedModule() {
  const name = process.env.PLUVO_MUTATE ?? '';
  const entry = GUARD_MODULES[name];
  if (!entry) {
    const names = Object.keys(GUARD_MODULES).join(', ');
    throw new Error(`PLUVO_MUTATE names no guard module (one of ${names}): "${name}"`);
  }
  return { name, mutate: entry.mutate, tests: TESTS[entry.tests] };
}
