// `npm start`: the demo's entry. Plain JavaScript, run without the TypeScript loader, so that the host is
// spawned at once (the loader alone takes some 0.3 s to start) and loads its code while the launcher's
// own (launcher.ts: the stand-in world) loads here. "--standins-only" starts the world alone; every other
// argument goes to the host.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');

async function launcher() {
  const { tsImport } = await import('tsx/esm/api');
  return tsImport('./launcher.ts', import.meta.url);
}

async function run() {
  const args = process.argv.slice(2);
  if (args.includes('--standins-only')) {
    await (await launcher()).runStandinsOnly();
    return;
  }
  const tmp = path.join(ROOT, '.tmp');
  mkdirSync(tmp, { recursive: true });
  // The host reads the world's addresses from a pipe once they are known: the two starts overlap.
  const addressesFile = path.join(tmp, 'standin-addresses.json');
  rmSync(addressesFile, { force: true });
  execFileSync('mkfifo', ['-m', '600', addressesFile]);
  // The demo keeps its own settings, apart from a real installation's.
  const dataDir = args.includes('--data-dir') ? [] : ['--data-dir', path.join(tmp, 'demo-data')];
  // The host's own configuration holds the credentials the dandanplay stand-in accepts, for whatever data
  // folder the demo runs with; the stand-in's address comes with the built-in addresses.
  const configFile = path.join(tmp, 'demo-host.json');
  const config = args.includes('--config') ? [] : ['--config', configFile];
  const host = spawn(
    process.execPath,
    [
      // V8's young generation at 1 MiB a half instead of growing to 16: a playing host's frames, acks and
      // reports kept it at 4–14 MiB (bench/README.md, "The young generation capped").
      '--max-semi-space-size=1',
      '--import',
      'tsx',
      path.join(ROOT, 'src/host/main.ts'),
      '--addresses',
      addressesFile,
      ...dataDir,
      ...config,
      ...args,
    ],
    {
      stdio: 'inherit',
      cwd: ROOT,
      // The host's pool of file threads (HOST_THREAD_POOL_SIZE, src/host/thread-pool-size.ts): made before
      // the host's own code runs, so it can only be sized here.
      env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '32' },
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
  // Noted at once: the host may end, or fail to start, before the launcher's code has loaded.
  const hostEnded = new Promise((resolve) => {
    host.once('exit', (code) => resolve(code ?? 1));
    host.once('error', (error) => {
      process.stderr.write(`could not start the Pluvo host: ${error.message}\n`);
      resolve(1);
    });
  });
  try {
    await (await launcher()).runDemo(hostEnded, { addressesFile, configFile });
  } catch (error) {
    host.kill('SIGTERM');
    throw error;
  }
}

run().catch((error) => {
  process.stderr.write(`the stand-in world could not start: ${error?.stack ?? String(error)}\n`);
  process.exit(1);
});
