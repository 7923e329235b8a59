/*
 * Runs the file picker and the mpv service of a real test host together, through one bridge
 * client. The suite lays out a temporary folder of plain files, links and an oddly named video,
 * then checks three steps that build on each other: `list` shows entries by name, `choose` looks
 * at what an entry leads to and grants that one file, and `mpv.open` accepts a file outside the
 * host's own folders after such a grant. The host, the client and the folder are shared by all the
 * tests, so a file chosen in one test stays chosen for those after it.
 */
import { closeSync, openSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { setLogOutputs } from '../../src/host/log.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { testTempFolder } from '../support/temp-folder.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

let fx: HostFixture;
let client: BridgeClient;
let outside: string;

beforeAll(async () => {
  testClips();
  fx = await startTestHost();
  client = await fx.connect();
  // A folder of the user's that no player may read until a file in it is picked.
  outside = await mkdtemp(path.join(os.tmpdir(), 'pluvo-videos-'));
  await mkdir(path.join(outside, 'season 1'));
  await mkdir(path.join(outside, '.hidden'));
  await writeFile(path.join(outside, 'notes.txt'), 'not a video');
  await writeFile(path.join(outside, 'b.mkv'), 'x');
  // The entry lies in `outside` but its content lies in TEST_MEDIA_DIR, so a test can tell the
  // path that was picked from the path it leads to.
  await symlink(path.join(TEST_MEDIA_DIR, 'bars-360p.mp4'), path.join(outside, 'a.mp4'));
  // Links whose names look like videos but lead to other files.
  await symlink(path.join(outside, 'notes.txt'), path.join(outside, 'notes.mp4'));
  await symlink('/etc/passwd', path.join(outside, 'passwd.mkv'));
  // A real video whose folder and name read like mpv options and protocols.
  await mkdir(path.join(outside, 'av:'));
  // Copied, not linked: `choose` answers with the path a link leads to, so a real file is needed
  // for the answer to be this same odd path.
  await copyFile(
    path.join(TEST_MEDIA_DIR, 'bars-360p.mp4'),
    path.join(outside, 'av:', 'x,start=30 --vf=lavfi=[null];--ytdl=yes.mp4'),
  );
});
afterAll(async () => {
  // If the host failed to start, `fx` is still undefined; the `?.` then lets the folder be removed
  // all the same.
  await fx?.close();
  await rm(outside, { recursive: true, force: true });
});

describe('the host file browser', () => {
  it('lists folders first, then video files, without hidden entries or other files', async () => {
    // Listing goes by name alone: notes.mp4 and passwd.mkv appear here although `choose` refuses
    // both later. Folders come first, and names are in order within each group.
    const entries = await client.service('filePicker').list(outside);
    expect(entries.map((e) => [e.name, e.isDirectory])).toEqual([
      ['av:', true],
      ['season 1', true],
      ['a.mp4', false],
      ['b.mkv', false],
      ['notes.mp4', false],
      ['passwd.mkv', false],
    ]);
    // A missing folder and a path that is not absolute fail with different codes, so a caller can
    // tell a vanished folder from a wrong request.
    await expect(client.service('filePicker').list(path.join(outside, 'nope'))).rejects.toMatchObject({
      code: 'file-missing',
    });
    await expect(client.service('filePicker').list('relative/folder')).rejects.toMatchObject({
      code: 'bad-request',
    });
  });

  it('leaves out an entry it cannot read, and names it in the log, unlike a broken link', async () => {
    const folder = await testTempFolder('pluvo-picker-');
    // A link to itself is there but cannot be read, whoever runs the test (root included).
    await symlink('loop.mp4', path.join(folder, 'loop.mp4'));
    await symlink(path.join(folder, 'gone.mp4'), path.join(folder, 'broken.mp4'));
    await writeFile(path.join(folder, 'c.mp4'), 'x');
    const logFile = path.join(folder, 'host.log');
    // The log takes open file descriptors, not paths. Its file lies in the listed folder too, but
    // host.log has no video name and so stays out of the result.
    const file = openSync(logFile, 'a');
    const terminal = openSync('/dev/null', 'a');
    setLogOutputs({ file, terminal });
    try {
      const entries = await client.service('filePicker').list(folder);
      expect(entries.map((e) => e.name)).toEqual(['c.mp4']);
      const log = await readFile(logFile, 'utf8');
      expect(log).toMatch(
        /WARN \[file-picker\] \S*loop\.mp4 cannot be read and is not offered: Error: ELOOP/,
      );
      expect(log).not.toContain('broken.mp4');
    } finally {
      // The outputs are put back before the descriptors close; in the other order a log line could
      // go to a closed descriptor.
      setLogOutputs(undefined);
      closeSync(file);
      closeSync(terminal);
    }
  });

  it('lets a player open a file only once the user picked it', async () => {
    const mpv = client.service('mpv');
    const id = await mpv.create({ video: false });
    const file = path.join(outside, 'a.mp4');
    // Asked before any pick, to prove that the later success comes from `choose` and not from a
    // folder that was open to players anyway.
    await expect(mpv.open(id, file)).rejects.toMatchObject({ code: 'address-refused' });
    await expect(client.service('filePicker').choose(path.join(outside, 'notes.txt'))).rejects.toMatchObject({
      code: 'bad-request',
    });
    // The answer is the link's target, yet the next call opens the link's own path, so the grant
    // has to hold for the path as picked.
    expect(await client.service('filePicker').choose(file)).toBe(path.join(TEST_MEDIA_DIR, 'bars-360p.mp4'));
    await mpv.open(id, file);
    // Picking one file grants that file only, not its folder.
    await expect(mpv.open(id, path.join(outside, 'b.mkv'))).rejects.toMatchObject({
      code: 'address-refused',
    });
    await mpv.destroy(id);
  });

  it('refuses links that only look like videos, and grants nothing for them', async () => {
    const mpv = client.service('mpv');
    const id = await mpv.create({ video: false });
    for (const name of ['notes.mp4', 'passwd.mkv']) {
      const file = path.join(outside, name);
      await expect(client.service('filePicker').choose(file), name).rejects.toMatchObject({
        code: 'bad-request',
      });
      await expect(mpv.open(id, file), name).rejects.toMatchObject({ code: 'address-refused' });
    }
    await mpv.destroy(id);
  });

  it('opens a picked file whose path reads like mpv options as that one file', async () => {
    const mpv = client.service('mpv');
    const id = await mpv.create({ video: false });
    const file = path.join(outside, 'av:', 'x,start=30 --vf=lavfi=[null];--ytdl=yes.mp4');
    expect(await client.service('filePicker').choose(file)).toBe(file);
    await mpv.open(id, file);
    // `open` can return before mpv reports a path, so the property is read up to 100 times, 20 ms
    // apart, which is about two seconds of waiting.
    let opened = '';
    for (let i = 0; i < 100 && opened === ''; i += 1) {
      opened = await mpv.getProperty(id, 'path');
      if (opened === '') await new Promise((r) => setTimeout(r, 20));
    }
    expect(opened).toBe(file);
    // Had mpv split the name at its comma, `start` would now be 30, and the `--ytdl=yes` part
    // would show in the next property.
    expect(await mpv.getProperty(id, 'start')).toBe('none');
    expect(await mpv.getProperty(id, 'ytdl')).toBe('no');
    await mpv.destroy(id);
  });

  it('starts from the user folders that exist', async () => {
    const places = await client.service('filePicker').places();
    expect(places.map((p) => p.name)).toEqual(expect.arrayContaining(['主目录']));
    expect(places.every((p) => path.isAbsolute(p.path))).toBe(true);
  });
});
