import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../src/host/host.ts';
import { HOST_THREAD_POOL_SIZE } from '../../src/host/thread-pool-size.ts';
import { BUILT_IN_ADDRESSES_SCRIPT } from '../../src/common/addresses/built-in-addresses.ts';
import { startTestHost } from '../support/host-fixture.ts';
import { testTempFolder } from '../support/temp-folder.ts';

const LAUNCHER = path.join(PROJECT_ROOT, 'src/standins/launcher-boot.mjs');
/** The world prints one line per stand-in. */
const STAND_IN_LINES = 16;
const children: ChildProcess[] = [];

afterEach(() => {
  // splice(0) returns all children and empties the list in one step, so the next test does not
  // meet them again. An exitCode of null means that the child has not ended by itself.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

interface Launch {
  lines: Map<string, string>;
  output: string;
  child: ChildProcess;
}

/** Runs the stand-in world alone, as `npm start -- --standins-only` does, until it printed every stand-in. */
function launchWorld(env: NodeJS.ProcessEnv = {}): Promise<Launch> {
  const child = spawn(process.execPath, [LAUNCHER, '--standins-only'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  // Resolves once all the lines are there and rejects if the child ends before that. An exit after
  // the start changes nothing, as a settled promise ignores the later reject.
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Output arrives in pieces that may end in the middle of a line, so the whole text is
      // searched again each time. The map is keyed by name, so lines found again are not counted
      // twice.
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

/**
 * URL leaves the port empty when it is the default of the scheme, and Number then gives 0.
 */
const portOf = (address: string) => Number(new URL(address).port);

it('starts two and more worlds at once, each on ports of its own that it prints and serves', async () => {
  const worlds = await Promise.all([launchWorld(), launchWorld(), launchWorld()]);
  const contentPorts = worlds.map((w) => portOf(w.lines.get('content server')!));
  // A set drops duplicates, so its size equals the number of worlds only if no two share a content
  // port.
  expect(new Set(contentPorts).size).toBe(worlds.length);
  const allPorts = worlds.flatMap((w) => [...w.lines.values()].map(portOf));
  const listening = worlds.flatMap((w) =>
    [...w.lines].filter(([name]) => name !== 'refusing server address').map(([, a]) => portOf(a)),
  );
  // A stand-in's port belongs to one world; a few stand-ins share a server within their own world.
  for (const port of new Set(listening)) {
    // Each port must be found in exactly one world. It may occur there under several names, which
    // is why some is used and the matches within a world are not counted.
    expect(worlds.filter((w) => [...w.lines.values()].some((a) => portOf(a) === port))).toHaveLength(1);
  }
  // This counts addresses and not distinct ports: 3 worlds with 16 lines each give 48.
  expect(allPorts.length).toBe(worlds.length * STAND_IN_LINES);
  for (const world of worlds) {
    const reply = await fetch(`${world.lines.get('content server')}/check/api`);
    expect(reply.status).toBe(200);
  }
});

it('comes back on the ports of its last start, where the page stored its addresses', async () => {
  const first = await launchWorld();
  // The listener is attached before the signal is sent, so the exit cannot be missed. The second
  // world starts only after it, when the first has given up its ports.
  const exited = new Promise((resolve) => first.child.once('exit', resolve));
  first.child.kill('SIGTERM');
  await exited;
  const second = await launchWorld();
  expect(second.lines.get('content server')).toBe(first.lines.get('content server'));
  expect(second.lines.get('dandanplay API')).toBe(first.lines.get('dandanplay API'));
});

it('takes its ports from a base the environment names, and refuses a base that is no port', async () => {
  // Below the kernel's ephemeral range (32768 on), where an outgoing connection may hold one of its ports.
  const base = 20_000 + Math.floor(Math.random() * 700) * 16;
  // The highest base is 20,000 + 699 * 16 = 31,184, and 16 ports from there end at 31,199, still
  // below 32,768. The random step keeps separate runs from mostly asking for the same ports.
  const world = await launchWorld({ PLUVO_STANDIN_PORT_BASE: String(base) });
  expect(portOf(world.lines.get('refusing server address')!)).toBe(base);
  expect(portOf(world.lines.get('content server')!)).toBe(base + 1);
  // The child ends before printing its addresses, so launchWorld rejects with an error that
  // carries all the output, and the message is matched in that.
  await expect(launchWorld({ PLUVO_STANDIN_PORT_BASE: '80x' })).rejects.toThrow(
    /PLUVO_STANDIN_PORT_BASE must be a port from 1024 to \d+, not "80x"/,
  );
});

describe('the demo with its host', () => {
  /** Runs `npm start`'s launcher with these host arguments until it ends or `until` holds for its output. */
  function launchDemo(args: string[], until: (output: string) => boolean) {
    // Being detached makes the launcher the leader of a process group of its own, so a signal to
    // its negative pid also reaches the host it started.
    const child = spawn(process.execPath, [LAUNCHER, '--no-open', '--port', '0', ...args], {
      cwd: PROJECT_ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let output = '';
    // Never rejects: code is null when the awaited text appeared and the child still runs, and the
    // exit code when it ended first.
    return new Promise<{ output: string; code: number | null; child: ChildProcess }>((resolve) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (until(output)) resolve({ output, code: null, child });
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.on('exit', (code) => resolve({ output, code, child }));
    });
  }

  it("hands the host the stand-ins' addresses, which its page is given", async () => {
    const dataDir = await testTempFolder('pluvo-demo-');
    // Waits for both lines, since the page address and the content server's address are both read
    // from this output.
    const started = await launchDemo(
      ['--data-dir', dataDir],
      (output) => /Pluvo: \S+/.test(output) && /Stand-in content server: \S+/.test(output),
    );
    const pageUrl = new URL(/Pluvo: (\S+)/.exec(started.output)![1]!);
    const contentServer = /Stand-in content server: (\S+)/.exec(started.output)![1]!;
    // Only the path is replaced, so the host, the port and any query of the printed address stay
    // as they were.
    pageUrl.pathname = BUILT_IN_ADDRESSES_SCRIPT;
    const script = await (await fetch(pageUrl)).text();
    expect(script).toContain(JSON.stringify(contentServer));
    const ended = new Promise((resolve) => started.child.once('exit', resolve));
    // The minus sign addresses the whole process group and not just the launcher.
    process.kill(-started.child.pid!, 'SIGTERM');
    await ended;
  });

  it("runs its host's file work on a pool of its own size, not Node's 4 threads, and caps its young generation", async () => {
    const dataDir = await testTempFolder('pluvo-demo-');
    const started = await launchDemo(['--data-dir', dataDir], (output) => /Pluvo: \S+/.test(output));
    const launcher = started.child.pid!;
    // Linux lists the pids of the launcher's direct children here, separated by spaces. The local
    // name hides the file's list of child processes and holds pids as strings.
    const children = (await readFile(`/proc/${launcher}/task/${launcher}/children`, 'utf8'))
      .trim()
      .split(' ');
    // The commands keep the order of the pids, so an index found in one list is valid in the
    // other. Linux separates the arguments in cmdline with NUL characters, which is why the host's
    // command is split on them below.
    const commands = await Promise.all(children.map((pid) => readFile(`/proc/${pid}/cmdline`, 'utf8')));
    const host = children[commands.findIndex((command) => command.includes('src/host/main.ts'))];
    // The pool's threads are all made at its first use, which the host's loading of its modules is.
    expect((await readdir(`/proc/${host}/task`)).length).toBeGreaterThanOrEqual(HOST_THREAD_POOL_SIZE);
    // Node's own options come before the script: V8's new space stays at 1 MiB a half.
    const hostArgs = commands.find((command) => command.includes('src/host/main.ts'))!.split('\0');
    // Takes the arguments after the executable and before the script, because anything after the
    // script would go to the program and not to Node.
    expect(
      hostArgs.slice(
        1,
        hostArgs.findIndex((arg) => arg.endsWith('src/host/main.ts')),
      ),
    ).toContain('--max-semi-space-size=1');
    const ended = new Promise((resolve) => started.child.once('exit', resolve));
    process.kill(-launcher, 'SIGTERM');
    await ended;
  });

  it('ends with its host, one that ends at once too, and says why', async () => {
    // A host already runs on the data folder: the demo's own host ends as it starts.
    const running = await startTestHost();
    try {
      // The condition never holds, so the promise resolves only when the launcher exits, and code
      // is its real exit code.
      const ended = await launchDemo(['--data-dir', running.dataDir], () => false);
      expect(ended.code).toBe(1);
      expect(ended.output).toContain(`the data folder ${running.dataDir} is in use`);
    } finally {
      // The first host was not started through the launcher and is not in the list that afterEach
      // kills, so it is closed here even when a check fails.
      await running.close();
    }
  });
});
