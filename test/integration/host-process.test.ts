/*
 * Starts the host as a real child process and checks what can be seen of it from outside: its
 * start line, exit codes, the files in its data folder, its refusals and the program it opens the
 * page with. Most tests go through runHost, then talk to the host over plain HTTP or a connected
 * client. Children and temporary folders are gathered in two module-level lists, which the hook
 * after each test empties, so a test that fails half way still has its host killed. The last group
 * needs no process and calls the argument parser directly.
 */
import type { ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PORT, parseHostArgs } from '../../src/host/cli-args.ts';
import { logFilePath } from '../../src/host/log-file.ts';
import { connectToHost as connect, spawnHost, type RunningHost } from '../support/host-process.ts';

const children: ChildProcess[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const child of children.splice(0)) {
    // Both fields are null only while the child has not ended: a normal exit sets exitCode, a
    // death by signal sets signalCode.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'pluvo-process-'));
  folders.push(folder);
  return folder;
}

/**
 * The child is recorded through the callback and not from the resolved RunningHost, since a start
 * that rejects yields no RunningHost to take it from.
 */
function runHost(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<RunningHost> {
  return spawnHost(args, env, (child) => children.push(child));
}

/**
 * Settles with an answer in both cases and never rejects: true once a TCP connection is made,
 * which is dropped at once, false on an error such as a refused connection.
 */
function accepts(address: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, address);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('the host process', () => {
  it('prints one start line with its address, free port and token, and serves that address', async () => {
    const dataDir = await tempFolder();
    // Port 0 asks the system for any free port, so hosts of different tests do not collide; the
    // port really taken is read back from host.port.
    const host = await runHost(['--port', '0', '--no-open', '--data-dir', dataDir]);
    expect(host.port).toBeGreaterThan(0);
    expect(host.address).not.toBe('127.0.0.1');
    expect(host.stdout().trim().split('\n')).toEqual([`Pluvo: ${host.url}`]);
    // A host route that does not need the built page.
    const own = `http://${host.address}:${host.port}`;
    const served = await fetch(`${own}/built-in-addresses.js?token=${host.token}`);
    expect(served.status).toBe(200);
    // The same route without the token: the 403 proves that the 200 above was earned by the token.
    expect((await fetch(`${own}/built-in-addresses.js`)).status).toBe(403);
    expect(host.stderr()).not.toContain(host.token);
  });

  it('keeps its loopback address in the data folder across starts', async () => {
    const dataDir = await tempFolder();
    const first = await runHost(['--port', '0', '--no-open', '--data-dir', dataDir]);
    first.child.kill('SIGTERM');
    // The wait matters: a host is refused on a data folder that another one still uses.
    await first.exited;
    const second = await runHost(['--port', '0', '--no-open', '--data-dir', dataDir]);
    expect(second.address).toBe(first.address);
    expect((await readFile(path.join(dataDir, 'host-address'), 'utf8')).trim()).toBe(first.address);
    const other = await runHost(['--port', '0', '--no-open', '--data-dir', await tempFolder()]);
    // A fresh folder gives a different address, so the match above comes from what the folder
    // holds and not from a fixed value.
    expect(other.address).not.toBe(first.address);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'stops cleanly on %s: exit code 0, the port closed, the last settings on disk',
    async (signal) => {
      const dataDir = await tempFolder();
      const host = await runHost(['--port', '0', '--no-open', '--data-dir', dataDir]);
      const client = await connect(host);
      const boxes = client.service('boxes');
      await boxes.open('PluvoThemeSettings');
      // Written without waiting, as the page's writers do; the stop must not lose it.
      void boxes.put('PluvoThemeSettings', 'themeMode', 2).catch(() => undefined);
      // Awaiting a later call on the same client gives the put time to reach the host; without it
      // the signal could arrive first and there would be nothing to save.
      await client.call('device', 'isTv', []);
      host.child.kill(signal);
      // Code 0 with a null signal means the host caught the signal and exited by itself. A process
      // killed by the signal would report a null code and the signal's name.
      expect(await host.exited).toEqual({ code: 0, signal: null });
      expect(await accepts(host.address, host.port)).toBe(false);
      const stored = JSON.parse(
        await readFile(path.join(dataDir, 'config', 'PluvoThemeSettings.json'), 'utf8'),
      ) as { entries: [string, unknown][] };
      expect(stored.entries).toEqual([['themeMode', 2]]);
      expect(await readFile(logFilePath(dataDir), 'utf8')).toContain(`${signal}: stopping`);
    },
  );

  it.each([
    ['--tv', ['--tv'], true],
    ['no TV flag', [], false],
  ])('tells the page whether it is a TV with %s', async (_name, flags, tv) => {
    const dataDir = await tempFolder();
    const host = await runHost(['--port', '0', '--no-open', '--data-dir', dataDir, ...flags]);
    const client = await connect(host);
    expect(await client.service('device').isTv()).toBe(tv);
    client.close();
  });

  it('keeps its data in --data-dir, else in the XDG data folder of "pluvo"', async () => {
    const given = await tempFolder();
    let host = await runHost(['--port', '0', '--no-open', '--data-dir', given]);
    let client = await connect(host);
    expect((await client.service('device').folders()).data).toBe(given);
    client.close();
    host.child.kill('SIGTERM');
    await host.exited;

    const home = await tempFolder();
    const xdg = path.join(home, 'xdg-data');
    // HOME moves along with XDG_DATA_HOME, so this host, which gets no --data-dir, stays away from
    // the real data of whoever runs the test.
    host = await runHost(['--port', '0', '--no-open'], { ...process.env, HOME: home, XDG_DATA_HOME: xdg });
    client = await connect(host);
    expect((await client.service('device').folders()).data).toBe(path.join(xdg, 'pluvo'));
    client.close();
  });

  it('says what to do when its port is taken, without sending the user to a second host', async () => {
    const first = await runHost(['--port', '0', '--no-open', '--data-dir', await tempFolder()]);
    // Another data folder with the same loopback address: only the port is in the way.
    const dataDir = await tempFolder();
    // The host takes its address from this file at start, so it can be planted beforehand. Left to
    // itself, the new folder would get another address, where the same port number is free.
    await writeFile(path.join(dataDir, 'host-address'), `${first.address}\n`);
    const second = runHost(['--port', String(first.port), '--no-open', '--data-dir', dataDir]);
    // The one promise is awaited twice: here for the exit code in its error, then again to get the
    // error's text for the checks below.
    await expect(second).rejects.toThrow(/ended with 1/);
    const failure = String(await second.catch((error: unknown) => error));
    expect(failure).toContain(`port ${first.port} on ${first.address} is taken by another program`);
    expect(failure).toContain('--port N');
    expect(failure).not.toContain('--port 0');
  });

  it('runs alone on its data folder: a second host ends naming the folder and the running one', async () => {
    const dataDir = await tempFolder();
    const first = await runHost(['--port', '0', '--no-open', '--data-dir', dataDir]);
    const second = runHost(['--port', '0', '--no-open', '--data-dir', dataDir]);
    await expect(second).rejects.toThrow(/ended with 1/);
    const failure = String(await second.catch((error: unknown) => error));
    // The m flag lets ^ match at the start of each line, so a start line anywhere in the text
    // fails the test: the refused host must not announce an address.
    expect(failure).not.toMatch(/^Pluvo: /m);
    expect(failure).toContain(
      `could not start: the data folder ${dataDir} is in use by another Pluvo host (pid ${first.child.pid})`,
    );
    expect(failure).not.toContain('--port');
    // The first host still serves, and the folder is free again once it dies, even by SIGKILL.
    const client = await connect(first);
    expect((await client.service('device').folders()).data).toBe(dataDir);
    client.close();
    // SIGKILL cannot be caught, so the first host has no chance to tidy up. Whatever claim it had
    // on the folder must not block the third start.
    first.child.kill('SIGKILL');
    await first.exited;
    const third = await runHost(['--port', '0', '--no-open', '--data-dir', dataDir]);
    expect(third.address).toBe(first.address);
  });
});

describe('opening the page', () => {
  /** A PATH holding only the given stand-ins for the desktop's programs, each recording its arguments. */
  async function desktopPath(programs: string[]): Promise<{ bin: string; called: () => Promise<string> }> {
    const bin = await tempFolder();
    const log = path.join(bin, 'called.txt');
    for (const name of programs) {
      const file = path.join(bin, name);
      // Each call appends one line with the program's name and arguments, so the log shows what
      // was opened and how often. The shell is named by its full path and echo is built into it,
      // so the script needs nothing from PATH.
      await writeFile(file, `#!/bin/sh\necho "${name} $*" >> "${log}"\n`);
      // A file made by writeFile is not executable, and the host could not start it as a program.
      await chmod(file, 0o755);
    }
    // The log exists only after the first call, so a failed read counts as nothing opened yet.
    // This also lets a poll begin before the program has run.
    return { bin, called: () => readFile(log, 'utf8').catch(() => '') };
  }

  it.each([
    ['in a Chromium app window when Chromium is installed', ['chromium', 'xdg-open'], [], 'chromium --app='],
    ['in the default browser without Chromium', ['xdg-open'], [], 'xdg-open '],
    ['not at all with --no-open', ['chromium', 'xdg-open'], ['--no-open'], null],
  ])('opens its address %s', async (_name, programs, flags, expected) => {
    const dataDir = await tempFolder();
    const desktop = await desktopPath(programs);
    // PATH is replaced and not extended, so the host cannot find a browser installed on the
    // machine running the test.
    const host = await runHost(['--port', '0', '--data-dir', dataDir, ...flags], {
      ...process.env,
      PATH: desktop.bin,
    });
    if (expected === null) {
      // The host has started and had its chance to open something.
      await connect(host);
      expect(await desktop.called()).toBe('');
      return;
    }
    // The opened program is a process of its own and may write its line after the host has
    // started, hence the poll.
    await expect.poll(desktop.called).toContain(`${expected}${host.url}`);
    // One line means one program, started once: where both are present, xdg-open must not run
    // after Chromium.
    expect((await desktop.called()).trim().split('\n')).toHaveLength(1);
  });
});

describe('the host options', () => {
  it('default to a fixed port, opening the page, and no TV mode', () => {
    expect(parseHostArgs([])).toMatchObject({
      port: DEFAULT_PORT,
      dataDir: undefined,
      open: true,
      tv: false,
      addresses: undefined,
      torrentDht: false,
    });
    expect(parseHostArgs(['--torrent-dht']).torrentDht).toBe(true);
    // Ports up to 1023 need special rights on Unix systems by default, so an ordinary user could
    // not start a host there.
    expect(DEFAULT_PORT).toBeGreaterThan(1023);
  });

  it('read every flag', () => {
    expect(
      parseHostArgs(['--port', '0', '--data-dir', 'd', '--no-open', '--tv', '--config', 'c.json']),
    ).toMatchObject({
      port: 0,
      dataDir: 'd',
      open: false,
      tv: true,
      config: 'c.json',
    });
  });

  it.each([
    [['--port', '65536'], '--port takes 0 to 65535'],
    [['--port', 'x'], '--port takes 0 to 65535'],
    [['--port'], '--port needs a value'],
    [['--data-dir'], '--data-dir needs a value'],
    [['--open'], 'unknown option --open'],
  ])('refuse %j', (argv, message) => {
    // toThrow with a string looks for it inside the message. 65536 is one past the highest TCP
    // port, while 0 is valid and asks for a free one.
    expect(() => parseHostArgs(argv)).toThrow(message);
  });
});
