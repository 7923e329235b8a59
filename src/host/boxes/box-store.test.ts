/*
 * Runs the box store and the atomic write against a real temporary folder and checks what is left
 * on disk: modes, order, contents and stray files. Most tests write through one store and read
 * back through a new one, which has to load from the file. The longest test kills a separate
 * writer process in the middle of its writes and checks that the next open finds one complete
 * state.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setQuiet } from '../log.ts';
import { writeFileAtomic } from './atomic-write.ts';
import { BoxStore } from './box-store.ts';

let root: string;
let dir: string;
beforeEach(async () => {
  setQuiet(true);
  root = await mkdtemp(path.join(os.tmpdir(), 'pluvo-boxes-'));
  // Two levels are missing below `root`, so the store has to create parent folders as well.
  dir = path.join(root, 'nested', 'config');
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('box store on disk', () => {
  it('creates the folder 0700 and files 0600, and reads back in written order', async () => {
    const store = new BoxStore(dir);
    await store.put('PluvoPlayHistory', '30', { id: 30 });
    await store.put('PluvoPlayHistory', '7', { id: 7 });
    await store.put('PluvoPlayHistory', 'x', 'text');
    // The mask drops the file type bits that `stat` returns along with the permissions.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(dir, 'PluvoPlayHistory.json'))).mode & 0o777).toBe(0o600);
    const again = new BoxStore(dir);
    // Keys that look like integers show whether order is kept: a plain object would list `7`
    // before `30`, while a list of pairs keeps them as written.
    expect((await again.open('PluvoPlayHistory')).map(([k]) => k)).toEqual(['30', '7', 'x']);
  });

  it('keeps the order of many unawaited writes and leaves no temp files', async () => {
    const store = new BoxStore(dir);
    const writes = [];
    // All these puts hit one key, so the box ends with a single entry holding the last value, 49.
    for (let i = 0; i < 50; i++) writes.push(store.put('B', 'n', i));
    // Deleting a key that is not there resolves without a write and must not disturb the queue.
    writes.push(store.delete('B', 'gone'), store.put('B', 'last', true));
    await Promise.all(writes);
    expect(await new BoxStore(dir).open('B')).toEqual([
      ['n', 49],
      ['last', true],
    ]);
    expect((await readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('replaces a whole box in one write', async () => {
    const store = new BoxStore(dir);
    await store.put('PluvoAppLog', '0', 'old');
    await store.replace('PluvoAppLog', [
      ['0', 'a'],
      ['1', 'b'],
    ]);
    expect(await new BoxStore(dir).open('PluvoAppLog')).toEqual([
      ['0', 'a'],
      ['1', 'b'],
    ]);
  });

  // The cases fail either in `JSON.parse` or in a later check of the format or the entries; both
  // ways must lead to the same result.
  it.each([
    ['torn JSON', '{"format":1,"entries":[["a",'],
    ['an unknown format', '{"format":9,"entries":[]}'],
    ['entries that are not pairs', '{"format":1,"entries":[["a"]]}'],
    ['an empty file', ''],
  ])('moves %s aside and starts the box empty', async (_name, contents) => {
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, 'Bad.json'), contents);
    const store = new BoxStore(dir);
    expect(await store.open('Bad')).toEqual([]);
    const files = await readdir(dir);
    const aside = files.find((f) => f.startsWith('Bad.json.corrupt-'));
    expect(aside).toBeDefined();
    // The damaged contents are kept unchanged under the new name, so nothing the user had is lost.
    expect(await readFile(path.join(dir, aside ?? ''), 'utf8')).toBe(contents);
    // Moving the bad file away freed the name, so the box can be written and read as usual.
    await store.put('Bad', 'k', 1);
    expect(await new BoxStore(dir).open('Bad')).toEqual([['k', 1]]);
  });

  it('keeps the old file and leaves no temp file when a write fails', async () => {
    await mkdir(dir, { recursive: true });
    const file = path.join(dir, 'Kept.json');
    await writeFileAtomic(file, 'old');
    // Data the file system refuses to write stands for any failure after the temp file was made.
    await expect(writeFileAtomic(file, {} as unknown as string)).rejects.toThrow();
    // The exact listing proves two things: the target is still there and the temp file was
    // removed.
    expect(await readdir(dir)).toEqual(['Kept.json']);
    expect(await readFile(file, 'utf8')).toBe('old');
  });

  it('leaves a whole box, never a torn one, when the writing process is killed mid-write', async () => {
    const writer = fileURLToPath(new URL('../../../test/support/box-writer.ts', import.meta.url));
    let next = 0;
    // Killed at different moments of a write; each round starts on what the last one left behind.
    for (const delayMs of [0, 2, 5]) {
      // A separate process is needed because SIGKILL gives it no chance to clean up, as a crash
      // would. It gets the folder and the number to start from.
      const child = spawn(process.execPath, ['--import', 'tsx', writer, dir, String(next)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let stored = -1;
      await new Promise<void>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // One chunk can carry several lines, so the last one is taken as the newest number
          // reported.
          stored = Number(chunk.toString().trim().split('\n').pop());
          // Waiting for three numbers past the start makes sure that writes are under way. From
          // `next` 0 the kill is set off once 3 is reported.
          if (stored >= next + 3) setTimeout(() => child.kill('SIGKILL'), delayMs);
        });
        child.on('exit', () => resolve());
      });
      const entries = await new BoxStore(dir).open('Big');
      // The order matters here: `n` must be the first entry and `pad` the second.
      const [[nKey, n], [padKey, pad]] = entries as [[string, number], [string, string]];
      expect([nKey, padKey]).toEqual(['n', 'pad']);
      // The last stored write or a later one, complete: never an older state, never half of one.
      expect(n).toBeGreaterThanOrEqual(stored);
      // Digit and length both depend on `n`: for 7 the text is `7` repeated 1,000,007 times. A mix
      // of two writes would not match, and the size makes a write last long enough to be cut
      // short.
      expect(pad).toBe(String(n % 10).repeat(1_000_000 + n));
      expect((await readdir(dir)).filter((f) => f.includes('.corrupt-'))).toEqual([]);
      // The temp file of the write the kill cut short went when the folder was opened again.
      expect((await readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
      // Starting above the number on disk lets the next round tell its own writes from those of
      // this one.
      next = n + 1;
    }
  });

  it('removes the temp files of writes a killed process left, when it opens the folder', async () => {
    await mkdir(dir, { recursive: true });
    // The first belongs to a box this test never opens: the sweep covers the whole folder, not
    // just the box asked for.
    const stale = ['.PluvoAppConfig.json.0123456789ab.tmp', '.B.json.ffffffffffff.tmp'];
    // Each lacks a part of the pattern: the leading dot, the 12 hex digits or the `.tmp` ending.
    const kept = ['notes.tmp', '.B.json.short.tmp', 'B.json.0123456789ab'];
    for (const name of [...stale, ...kept]) await writeFile(path.join(dir, name), 'x');
    await writeFileAtomic(path.join(dir, 'B.json'), JSON.stringify({ format: 1, entries: [['k', 1]] }));
    const store = new BoxStore(dir);
    expect(await store.open('B')).toEqual([['k', 1]]);
    expect((await readdir(dir)).sort()).toEqual([...kept, 'B.json'].sort());
  });

  it('says which file is in the way when a box file is a folder', async () => {
    await mkdir(path.join(dir, 'Folder.json'), { recursive: true });
    // The promise is kept so that both expectations look at the same failure, its code and its
    // text.
    const failure = new BoxStore(dir).open('Folder');
    await expect(failure).rejects.toMatchObject({ code: 'io' });
    await expect(failure).rejects.toThrow(
      `${path.join(dir, 'Folder.json')} is a folder. Move that folder away`,
    );
  });

  // Refusing dots and slashes matters because the name becomes part of a file path.
  it.each(['../escape', 'a/b', '', 'x'.repeat(65), 'dot.name'])('refuses the box name %j', async (name) => {
    await expect(new BoxStore(dir).open(name)).rejects.toMatchObject({ code: 'bad-request' });
  });
});
