import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startWorld } from './world.ts';

/**
 * The demo: starts the stand-in world on 127.0.0.1, prints one line per stand-in, then runs the host with
 * the world's addresses as its built-in ones. "--standins-only" starts the world alone; every other
 * argument goes to the host.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DEMO_BASE_PORT = 17600;

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const standinsOnly = args.includes('--standins-only');
  const hostArgs = args.filter((a) => a !== '--standins-only');

  const world = await startWorld({
    basePort: DEMO_BASE_PORT,
    log: (line) => process.stdout.write(`[stand-in] ${line}\n`),
  });
  for (const line of world.startLines()) process.stdout.write(`${line}\n`);

  const stop = (code: number) => {
    world.close().then(
      () => process.exit(code),
      (error: unknown) => {
        process.stderr.write(`the stand-in world did not close cleanly: ${String(error)}\n`);
        process.exit(code || 1);
      },
    );
  };
  if (standinsOnly) {
    process.on('SIGINT', () => stop(0));
    process.on('SIGTERM', () => stop(0));
    return;
  }

  const tmp = path.join(ROOT, '.tmp');
  await mkdir(tmp, { recursive: true });
  const addressesFile = path.join(tmp, 'standin-addresses.json');
  await writeFile(addressesFile, JSON.stringify(world.addresses, null, 2) + '\n');
  // The demo keeps its own settings, apart from a real installation's.
  const demoData = path.join(tmp, 'demo-data');
  const dataDir = hostArgs.includes('--data-dir') ? [] : ['--data-dir', demoData];
  if (dataDir.length > 0) {
    // The demo's own data folder holds the credentials its dandanplay stand-in accepts.
    await mkdir(demoData, { recursive: true, mode: 0o700 });
    await writeFile(
      path.join(demoData, 'dandanplay.json'),
      JSON.stringify(world.danmakuFeeds.dandanplayCredentials),
      {
        mode: 0o600,
      },
    );
  }
  const host = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'src/host/main.ts'),
      '--addresses',
      addressesFile,
      ...dataDir,
      ...hostArgs,
    ],
    { stdio: 'inherit', cwd: ROOT },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => host.kill(signal));
  host.on('exit', (code) => stop(code ?? 1));
  host.on('error', (error) => {
    process.stderr.write(`could not start the Pluvo host: ${error.message}\n`);
    stop(1);
  });
}

run().catch((error: unknown) => {
  process.stderr.write(`the stand-in world could not start: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
