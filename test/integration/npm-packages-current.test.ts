/*
 * Runs a script as a child process in a temporary project folder and turns the way it exits into a
 * boolean. Each case writes the same lock file beside a different record of installed packages, or
 * beside none, and says whether the two count as matching. The folder is held in a shared
 * variable, from which it is removed after the case.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../src/host/host.ts';

const run = promisify(execFile);
const SCRIPT = path.join(PROJECT_ROOT, 'scripts/npm-packages-current.mjs');

type Packages = Record<string, { version: string; optional?: boolean }>;

const lock: Packages = {
  'node_modules/a': { version: '1.0.0' },
  'node_modules/b/node_modules/c': { version: '2.0.0' },
  'node_modules/d-other-os': { version: '3.0.0', optional: true },
};

let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

/** Set-up's answer for a project whose lock file and installed packages are these. */
async function isCurrent(installed: Packages | null): Promise<boolean> {
  folder = await mkdtemp(path.join(os.tmpdir(), 'pluvo-npm-'));
  const file = (packages: Packages) =>
    JSON.stringify({ name: 'x', lockfileVersion: 3, packages: { '': { name: 'x' }, ...packages } });
  await writeFile(path.join(folder, 'package-lock.json'), file(lock));
  if (installed) {
    await mkdir(path.join(folder, 'node_modules'));
    await writeFile(path.join(folder, 'node_modules/.package-lock.json'), file(installed));
  }
  // The promisified call rejects on a non-zero exit, so a crash of the script reads as `false` as
  // well.
  return run(process.execPath, [SCRIPT], { cwd: folder }).then(
    () => true,
    () => false,
  );
}

/**
 * Takes the optional entry out, leaving `a` and the nested `c`: the install that must still count
 * as current.
 */
const { 'node_modules/d-other-os': _optional, ...needed } = lock;

describe("set-up's check of the npm packages", () => {
  it.each([
    ['every package at its locked version', lock, true],
    ['an optional package of another platform left out', needed, true],
    ['nothing installed yet', null, false],
    ['a package at another version', { ...lock, 'node_modules/a': { version: '1.0.1' } }, false],
    ['a needed package missing', { 'node_modules/a': { version: '1.0.0' } }, false],
    ['a package the lock file no longer names', { ...lock, 'node_modules/e': { version: '1.0.0' } }, false],
  ])('%s', async (_name, installed, current) => {
    expect(await isCurrent(installed)).toBe(current);
  });
});
