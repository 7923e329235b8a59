/*
 * Checks the box store against real files in conditions that seldom arise: a config folder that
 * turns into a file, a box file that cannot be read, malformed names and entries, and leftovers on
 * disk. The tests break the disk by hand between calls on one store, then look at the result
 * through a second `BoxStore` on the same folder. The second store has nothing in memory, so what
 * it returns must have come from the file.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { setQuiet } from '../log.ts';
import { writeFileAtomic } from './atomic-write.ts';
import { BoxStore } from './box-store.ts';

let root: string;
let dir: string;
// `dir` itself is not created here, so a test that needs files in place beforehand makes it first.
beforeEach(async () => {
  setQuiet(true);
  root = await testTempFolder('pluvo-boxes-');
  dir = path.join(root, 'config');
});

describe('box store after a fault', () => {
  it('writes again once the fault is gone: a failed write never blocks the later ones', async () => {
    const store = new BoxStore(dir);
    await store.put('B', 'a', 1);
    // The config folder is replaced by a file: every write fails while it is there.
    await rm(dir, { recursive: true });
    // With a plain file at this path no temp file can be opened below it, so each write fails
    // before it touches a box.
    await writeFile(dir, 'in the way');
    await expect(store.put('B', 'b', 2)).rejects.toMatchObject({ code: 'io' });
    await expect(store.delete('B', 'a')).rejects.toMatchObject({ code: 'io' });
    await rm(dir);
    // The store prepares its folder once, on the first load, and does not do so again, so the test
    // has to put it back.
    await mkdir(dir);
    await store.put('B', 'c', 3);
    // The failed calls had already changed the box in memory: `b` was added and `a` removed. The
    // write for `c` saves that whole state, which gives `b` and `c` without `a`.
    expect(await new BoxStore(dir).open('B')).toEqual([
      ['b', 2],
      ['c', 3],
    ]);
    await store.clear('B');
    expect(await new BoxStore(dir).open('B')).toEqual([]);
  });

  it('opens a box again after a read that failed, once its file can be read', async () => {
    await mkdir(path.join(dir, 'Later.json'), { recursive: true });
    const store = new BoxStore(dir);
    // A folder under the box's file name makes the read fail with something other than "not
    // found", which must not pass for an empty box.
    await expect(store.open('Later')).rejects.toMatchObject({ code: 'io' });
    await rm(path.join(dir, 'Later.json'), { recursive: true });
    await writeFile(path.join(dir, 'Later.json'), JSON.stringify({ format: 1, entries: [['k', 1]] }));
    // This works on the same store because a failed load is dropped from its map, so the next call
    // reads the file anew.
    expect(await store.open('Later')).toEqual([['k', 1]]);
  });

  it.each(['a\\b', '..\\escape', 'a b', 'a\0b', 'ä'])(
    'refuses the box name %j and writes no file',
    async (name) => {
      const store = new BoxStore(dir);
      await expect(store.put(name, 'k', 1)).rejects.toMatchObject({ code: 'bad-request' });
      // Not even `config` exists: the name is checked before the folder is made.
      expect(await readdir(root)).toEqual([]);
    },
  );

  it('refuses entries that are not [key, value] pairs and keeps the box as it was', async () => {
    const store = new BoxStore(dir);
    await store.put('B', 'a', 1);
    // `'kv'` is the subtle case: its first character is a text, so only the check that an entry is
    // an array refuses it. In the last list the first entry is good, and the whole list must still
    // be refused.
    for (const entries of [null, 'x', [[1, 'v']], [null], ['kv'], [['a', 1], 'kv']]) {
      await expect(store.replace('B', entries as never), JSON.stringify(entries)).rejects.toMatchObject({
        code: 'bad-request',
      });
    }
    await expect(store.put('B', 5 as unknown as string, 1)).rejects.toMatchObject({ code: 'bad-request' });
    await expect(store.put(5 as unknown as string, 'k', 1)).rejects.toMatchObject({ code: 'bad-request' });
    expect(await new BoxStore(dir).open('B')).toEqual([['a', 1]]);
  });
});

describe('box files on disk', () => {
  // The four cases stop at different checks of `parseBoxFile`. A list counts as an object in
  // JavaScript and fails on its missing format, while null needs a check of its own.
  it.each([
    ['a key that is no text', '{"format":1,"entries":[[1,"v"]]}'],
    ['a list for a box', '[]'],
    ['null', 'null'],
    ['a number', '5'],
  ])('moves a box file with %s aside and starts the box empty', async (_, contents) => {
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, 'Bad.json'), contents);
    expect(await new BoxStore(dir).open('Bad')).toEqual([]);
    // Named by the time it was moved, in characters every file system takes.
    const aside = (await readdir(dir)).find((f) => f.startsWith('Bad.json.corrupt-'));
    // Colons and dots of the ISO time become hyphens, so `T03:04:05.678Z` ends up as
    // `T03-04-05-678Z`.
    expect(aside).toMatch(/^Bad\.json\.corrupt-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);
    expect(await readFile(path.join(dir, aside ?? 'missing'), 'utf8')).toBe(contents);
  });

  it('removes only the temp files of its own writes when it opens the folder', async () => {
    await mkdir(dir, { recursive: true });
    // Each name breaks the temp pattern at one end only: text before the leading dot, or text
    // after `.tmp`.
    const kept = ['x.B.json.0123456789ab.tmp', '.B.json.0123456789ab.tmpx', '.B.json.0123456789ab.tmp.json'];
    for (const name of [...kept, '.B.json.0123456789ab.tmp']) await writeFile(path.join(dir, name), 'x');
    await new BoxStore(dir).open('B');
    expect((await readdir(dir)).sort()).toEqual(kept.sort());
  });

  it('has every write on disk once flush resolves', async () => {
    const store = new BoxStore(dir);
    // The puts are not awaited, yet all of them queue their writes before `flush` looks at the
    // box, since they began waiting for the same load earlier.
    for (let i = 0; i < 20; i++) void store.put('F', 'n', i);
    await store.flush();
    expect(await new BoxStore(dir).open('F')).toEqual([['n', 19]]);
  });

  it('closes every file it opens, on a write that fails too', async () => {
    await mkdir(dir, { recursive: true });
    // Listing the folder takes a descriptor itself, but it does so in both counts, so the
    // comparison holds.
    const open = async () => (await readdir('/proc/self/fd')).length;
    const before = await open();
    for (let i = 0; i < 20; i++) await writeFileAtomic(path.join(dir, 'a.json'), String(i));
    await expect(writeFileAtomic(path.join(dir, 'a.json'), {} as unknown as string)).rejects.toThrow();
    expect(await open()).toBe(before);
    expect(await readFile(path.join(dir, 'a.json'), 'utf8')).toBe('19');
  });
});
