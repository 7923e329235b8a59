import { mkdir, readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandinWorld, WorldOptions } from './world.ts';

/**
 * The demo's stand-in world on 127.0.0.1, started by launcher-boot.mjs (`npm start`): prints one line per
 * stand-in and hands the world's addresses to the host as its built-in ones.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The environment variable that pins the stand-ins to ports from a base. */
const PORT_BASE_VARIABLE = 'PLUVO_STANDIN_PORT_BASE';
/** Where the demo keeps its base between starts: the page stores the server addresses it found. */
const PORT_BASE_FILE = path.join(ROOT, '.tmp', 'standin-port-base');
/** The stand-ins take this many ports from a base. */
const PORTS_TAKEN = 16;
const HIGHEST_BASE = 65535 - PORTS_TAKEN;

function isBase(value: number): boolean {
  return Number.isInteger(value) && value >= 1024 && value <= HIGHEST_BASE;
}

/**
 * The first of the stand-ins' ports: the environment's, else the one this demo used before, else a free
 * port the system hands out (kept for the next start). Demos of different work trees so start on
 * different ports, and each finds its own addresses again.
 */
async function portBase(): Promise<number> {
  const text = process.env[PORT_BASE_VARIABLE];
  if (text !== undefined && text !== '') {
    const base = Number(text);
    if (!isBase(base))
      throw new Error(`${PORT_BASE_VARIABLE} must be a port from 1024 to ${HIGHEST_BASE}, not "${text}"`);
    return base;
  }
  const kept = Number((await readFile(PORT_BASE_FILE, 'utf8').catch(() => '')).trim());
  if (isBase(kept)) return kept;
  const base = await unusedBase();
  await mkdir(path.dirname(PORT_BASE_FILE), { recursive: true });
  await writeFile(PORT_BASE_FILE, `${base}\n`);
  return base;
}

/** The lowest port the system hands out for outgoing connections and port 0 (Linux's default unless set). */
async function firstEphemeralPort(): Promise<number> {
  const range = await readFile('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').catch(() => '');
  const low = Number(range.trim().split(/\s+/)[0]);
  return Number.isInteger(low) && low > 0 ? low : 32768;
}

/**
 * A base whose ports are free now, below the system's range for outgoing ports: there no other program's
 * connection takes one of them between two starts, so the demo finds its ports again.
 */
async function unusedBase(): Promise<number> {
  const lowest = 10_000;
  const highest = Math.min(await firstEphemeralPort(), HIGHEST_BASE + 1) - PORTS_TAKEN;
  for (let attempt = 0; attempt < 20 && highest > lowest; attempt++) {
    const base = lowest + Math.floor(Math.random() * (highest - lowest));
    if (await portsFree(base, PORTS_TAKEN)) return base;
  }
  return Math.min(await listenOnce(0), HIGHEST_BASE);
}

async function portsFree(base: number, count: number): Promise<boolean> {
  for (let port = base; port < base + count; port++) {
    if (
      !(await listenOnce(port).then(
        () => true,
        () => false,
      ))
    )
      return false;
  }
  return true;
}

/** Listens on a port of 127.0.0.1 (0: any free one) and closes again; resolves with the port. */
function listenOnce(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: taken } = server.address() as net.AddressInfo;
      server.close(() => resolve(taken));
    });
  });
}

function isAddressInUse(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'EADDRINUSE';
}

async function startStandins(addressesKnown?: WorldOptions['addressesKnown']): Promise<StandinWorld> {
  // Loaded here, not at the top: the host is spawned first and loads its own code meanwhile.
  const { startWorld } = await import('./world.ts');
  const log = (line: string) => process.stdout.write(`[stand-in] ${line}\n`);
  let world: StandinWorld;
  try {
    world = await startWorld({ basePort: await portBase(), log, addressesKnown, notice: true });
  } catch (error) {
    // Another demo took one of the ports between its check and its use: free ones, printed below.
    if (!isAddressInUse(error)) throw error;
    log('a port of the usual run was taken as the world started: the stand-ins take free ports this time');
    world = await startWorld({ log, addressesKnown, notice: true });
  }
  for (const line of world.startLines()) process.stdout.write(`${line}\n`);
  return world;
}

/** Closes the world (if it started) and exits; a world that does not close cleanly is told and fails the exit. */
function closeAndExit(world: StandinWorld | undefined, code: number): void {
  (world?.close() ?? Promise.resolve()).then(
    () => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`the stand-in world did not close cleanly: ${String(error)}\n`);
      process.exit(code || 1);
    },
  );
}

/** The world alone (`npm start -- --standins-only`), until a signal ends it. */
export async function runStandinsOnly(): Promise<void> {
  const world = await startStandins();
  process.on('SIGINT', () => closeAndExit(world, 0));
  process.on('SIGTERM', () => closeAndExit(world, 0));
}

/**
 * The world beside the host that launcher-boot.mjs spawned (signals reach the host from there): the
 * addresses go to it through the pipe once the stand-ins with addresses listen, and the demo ends with it.
 */
export async function runDemo(
  hostEnded: Promise<number>,
  files: { addressesFile: string; configFile: string },
): Promise<void> {
  const running: { world?: StandinWorld } = {};
  const stop = (code: number) => closeAndExit(running.world, code);
  hostEnded.then(stop, () => stop(1));
  // The host reads its configuration only after the addresses, so it finds the world's credentials. Both
  // go to it as soon as the stand-ins with addresses listen; the torrent tracker and seeder start after.
  let handedOver = false;
  const handOver: WorldOptions['addressesKnown'] = async (addresses, danmakuFeeds) => {
    // A world that failed after this point would leave the host with its addresses: none may retry then.
    if (handedOver) throw new Error('the stand-ins started twice after handing their addresses over');
    handedOver = true;
    await writeFile(files.configFile, JSON.stringify({ dandanplay: danmakuFeeds.dandanplayCredentials }), {
      mode: 0o600,
    });
    // Opening the pipe waits for the host to read it; a host that ended first ends the demo above.
    void writeFile(files.addressesFile, JSON.stringify(addresses, null, 2) + '\n').catch((error: unknown) => {
      process.stderr.write(
        `could not hand the stand-in addresses to the host: ${(error as Error).message}\n`,
      );
      stop(1);
    });
  };
  running.world = await startStandins(handOver);
}
