import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../src/host/host.ts';

const LAUNCHER = path.join(PROJECT_ROOT, 'src/standins/launcher.ts');
/** The world prints one line per stand-in. */
const STAND_IN_LINES = 15;
const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

interface Launch {
  lines: Map<string, string>;
  output: string;
  child: ChildProcess;
}

/** Runs the stand-in world alone, as `npm start -- --standins-only` does, until it printed every stand-in. */
function launchWorld(env: NodeJS.ProcessEnv = {}): Promise<Launch> {
  const child = spawn(process.execPath, ['--import', 'tsx', LAUNCHER, '--standins-only'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const lines = new Map(
        [...output.matchAll(/^Stand-in ([^:]+): (\S+)$/gm)].map((m) => [m[1] as string, m[2] as string]),
      );
      if (lines.size >= STAND_IN_LINES) resolve({ lines, output, child });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`the world ended with ${code}:\n${output}`)));
  });
}

const portOf = (address: string) => Number(new URL(address).port);

it('starts two and more worlds at once, each on ports of its own that it prints and serves', async () => {
  const worlds = await Promise.all([launchWorld(), launchWorld(), launchWorld()]);
  const contentPorts = worlds.map((w) => portOf(w.lines.get('content server')!));
  expect(new Set(contentPorts).size).toBe(worlds.length);
  const allPorts = worlds.flatMap((w) => [...w.lines.values()].map(portOf));
  const listening = worlds.flatMap((w) =>
    [...w.lines].filter(([name]) => name !== 'refusing server address').map(([, a]) => portOf(a)),
  );
  // A stand-in's port belongs to one world; a few stand-ins share a server within their own world.
  for (const port of new Set(listening)) {
    expect(worlds.filter((w) => [...w.lines.values()].some((a) => portOf(a) === port))).toHaveLength(1);
  }
  expect(allPorts.length).toBe(worlds.length * STAND_IN_LINES);
  for (const world of worlds) {
    const reply = await fetch(`${world.lines.get('content server')}/check/api`);
    expect(reply.status).toBe(200);
  }
});

it('comes back on the ports of its last start, where the page stored its addresses', async () => {
  const first = await launchWorld();
  const exited = new Promise((resolve) => first.child.once('exit', resolve));
  first.child.kill('SIGTERM');
  await exited;
  const second = await launchWorld();
  expect(second.lines.get('content server')).toBe(first.lines.get('content server'));
  expect(second.lines.get('dandanplay API')).toBe(first.lines.get('dandanplay API'));
});

it('takes its ports from a base the environment names, and refuses a base that is no port', async () => {
  const base = 20_000 + Math.floor(Math.random() * 1_000) * 16;
  const world = await launchWorld({ PLUVO_STANDIN_PORT_BASE: String(base) });
  expect(portOf(world.lines.get('refusing server address')!)).toBe(base);
  expect(portOf(world.lines.get('content server')!)).toBe(base + 1);
  await expect(launchWorld({ PLUVO_STANDIN_PORT_BASE: '80x' })).rejects.toThrow(
    /PLUVO_STANDIN_PORT_BASE must be a port from 1024 to \d+, not "80x"/,
  );
});
