import type { ChildProcess } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectToHost, spawnHost } from '../support/host-process.ts';
import { startTestHost } from '../support/host-fixture.ts';
import { testTempFolder } from '../support/temp-folder.ts';

const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
});

const parts = async (folder: string) => (await readdir(folder)).filter((name) => name.endsWith('.part'));

describe('files the page writes whole', () => {
  it('leave no temp file behind when the host is killed mid-write: the next start removes it', async () => {
    const data = await testTempFolder('pluvo-unfinished-');
    const episode = path.join(data, 'documents', 'pluvo_data', 'bangumi', '7', '1');
    await mkdir(episode, { recursive: true });
    // A file of the user's that only looks like a temp file: the app did not make it, so it stays.
    await writeFile(path.join(episode, 'notes.0badc0de.part'), 'mine');

    const running = await spawnHost(['--port', '0', '--data-dir', data, '--no-open'], process.env, (c) =>
      children.push(c),
    );
    const downloads = (await connectToHost(running)).service('downloads');
    // Notes the page could write itself: they name the user's file, but cannot know which file it is on disk.
    const planted = path.join(data, 'unfinished-writes');
    const mine = path.join(episode, 'notes.0badc0de.part');
    const notes: [string, string][] = [
      ['0badc0de', JSON.stringify({ temp: mine, dev: 0, ino: 0 })],
      ['1badc0de', mine],
    ];
    for (const [name, text] of notes) {
      await downloads.writeTextFile(path.join(planted, name), text).catch((error: unknown) => {
        // Refused outright where the page writes only into series folders: just as safe.
        expect(error).toMatchObject({ code: 'path-refused' });
      });
    }
    const bytes = new Uint8Array(48 * 1024 * 1024).fill(7);
    let stop = false;
    const writing = (async () => {
      while (!stop) await downloads.writeFile(path.join(episode, 'danmaku'), bytes);
    })().catch(() => undefined);
    // Killed once a write's temp file is on disk, i.e. between its open and its rename.
    while ((await parts(episode)).length < 2) await new Promise((resolve) => setImmediate(resolve));
    running.child.kill('SIGKILL');
    await running.exited;
    stop = true;
    await writing;
    expect((await parts(episode)).length).toBe(2);

    const again = await startTestHost({ dataDir: data });
    try {
      expect(await parts(episode)).toEqual(['notes.0badc0de.part']);
      expect(await readFile(path.join(episode, 'notes.0badc0de.part'), 'utf8')).toBe('mine');
      // The notes of the writes under way went with them; a write after the start leaves none.
      const client = await again.connect();
      await client.service('downloads').writeFile(path.join(episode, 'danmaku'), new Uint8Array([1, 2, 3]));
      expect(await readdir(path.join(data, 'unfinished-writes'))).toEqual([]);
      expect([...(await readFile(path.join(episode, 'danmaku')))]).toEqual([1, 2, 3]);
    } finally {
      await again.close();
    }
  });
});
