import { execFile } from 'node:child_process';
import { appendFile, copyFile, mkdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../src/host/host.ts';
import { testTempFolder } from '../support/temp-folder.ts';

const run = promisify(execFile);

/** The page's inputs as set-up digests them. */
const PAGE_INPUTS = ['src/app', 'src/common', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];

interface Project {
  root: string;
  /** Runs set-up there; resolves with its exit code and what it printed. */
  setUp(): Promise<{ code: number; output: string }>;
  /** How often the set-up steps ran in full. */
  fullChecks(): Promise<number>;
}

/**
 * A project with the real set-up scripts, everything up to date, and one set-up step of its own that
 * counts its runs and refuses the machine while proto/broken exists. Its package database is a copy of
 * this machine's, so that a test can change it.
 */
async function project(): Promise<Project> {
  const root = await testTempFolder('pluvo-set-up-');
  const file = async (name: string, text: string) => {
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  };
  for (const script of ['setup.sh', 'inputs-digest.mjs', 'npm-packages-current.mjs']) {
    await mkdir(path.join(root, 'scripts'), { recursive: true });
    await copyFile(path.join(PROJECT_ROOT, 'scripts', script), path.join(root, 'scripts', script));
  }
  await file(
    'scripts/setup.d/count.sh',
    [
      'echo run >>runs.log',
      'if [ -e proto/broken ]; then echo "count: the machine is broken; repair it"; exit 1; fi',
      '',
    ].join('\n'),
  );
  const lock = JSON.stringify({ name: 'x', lockfileVersion: 3, packages: { '': { name: 'x' } } });
  await file('package-lock.json', lock);
  await file('node_modules/.package-lock.json', lock);
  await file('src/app/main.tsx', 'export {};\n');
  await file('src/common/common.ts', 'export {};\n');
  await file('vite.config.ts', 'export default {};\n');
  await file('tsconfig.json', '{}\n');
  await file('test-media/.generated-v1', '');
  await mkdir(path.join(root, 'proto'));
  await mkdir(path.join(root, 'dpkg'));
  await copyFile('/var/lib/dpkg/status', path.join(root, 'dpkg/status'));
  await mkdir(path.join(root, 'dist/page'), { recursive: true });
  await run(
    process.execPath,
    ['scripts/inputs-digest.mjs', 'write', 'dist/page/.inputs-digest', ...PAGE_INPUTS],
    {
      cwd: root,
    },
  );
  const env = { ...process.env, DPKG_ADMINDIR: path.join(root, 'dpkg') };
  return {
    root,
    setUp: () =>
      run('bash', ['scripts/setup.sh'], { cwd: root, env }).then(
        ({ stdout }) => ({ code: 0, output: stdout }),
        (error: { code: number; stdout: string }) => ({ code: error.code, output: error.stdout }),
      ),
    fullChecks: async () =>
      (await readFile(path.join(root, 'runs.log'), 'utf8').catch(() => '')).split('\n').filter(Boolean)
        .length,
  };
}

/** A later time for a file, as saving it again (or a package manager rewriting it) gives it. */
async function touch(file: string): Promise<void> {
  const later = new Date(Date.now() + 60_000);
  await utimes(file, later, later);
}

describe("set-up's check at each start", () => {
  it.each<{ change: string; make: (root: string) => Promise<void>; checksAgain: boolean }>([
    { change: 'nothing changed since the last check', make: async () => undefined, checksAgain: false },
    {
      change: 'a file the page is built from saved again',
      make: (root) => touch(path.join(root, 'src/app/main.tsx')),
      checksAgain: true,
    },
    {
      change: 'a Debian package installed',
      make: (root) =>
        appendFile(path.join(root, 'dpkg/status'), '\nPackage: pluvo-test\nStatus: install ok installed\n'),
      checksAgain: true,
    },
    {
      change: 'the npm packages installed again',
      make: (root) => touch(path.join(root, 'node_modules/.package-lock.json')),
      checksAgain: true,
    },
    {
      change: 'a set-up step changed',
      make: (root) => appendFile(path.join(root, 'scripts/setup.d/count.sh'), '# new\n'),
      checksAgain: true,
    },
    {
      change: 'an output of set-up removed',
      make: (root) => rm(path.join(root, 'test-media/.generated-v1')),
      checksAgain: true,
    },
  ])('$change: the steps run again: $checksAgain', async ({ make, checksAgain }) => {
    const p = await project();
    expect((await p.setUp()).code).toBe(0);
    expect(await p.fullChecks()).toBe(1);
    await make(p.root);
    expect((await p.setUp()).code).toBe(0);
    expect(await p.fullChecks()).toBe(checksAgain ? 2 : 1);
  });

  it('refuses a machine broken since its last pass at every start until it is repaired', async () => {
    const p = await project();
    expect((await p.setUp()).code).toBe(0);
    await writeFile(path.join(p.root, 'proto/broken'), '');
    for (let start = 0; start < 2; start++) {
      const refused = await p.setUp();
      expect(refused.code).toBe(1);
      expect(refused.output).toContain('the machine is broken; repair it');
    }
    await rm(path.join(p.root, 'proto/broken'));
    expect((await p.setUp()).code).toBe(0);
    expect((await p.setUp()).code).toBe(0);
    // The first start, two refusals, the repaired start; the last one found nothing changed.
    expect(await p.fullChecks()).toBe(4);
  });
});
