import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { testTempFolder } from '../../../test/support/temp-folder.ts';
import { setQuiet } from '../log.ts';
import { BoxStore } from './box-store.ts';

let root: string;
let dir: string;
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
    await writeFile(dir, 'in the way');
    await expect(store.put('B', 'b', 2)).rejects.toMatchObject({ code: 'io' });
    await expect(store.delete('B', 'a')).rejects.toMatchObject({ code: 'io' });
    await rm(dir);
    await mkdir(dir);
    await store.put('B', 'c', 3);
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
    await expect(store.open('Later')).rejects.toMatchObject({ code: 'io' });
    await rm(path.join(dir, 'Later.json'), { recursive: true });
    await writeFile(path.join(dir, 'Later.json'), JSON.stringify({ format: 1, entries: [['k', 1]] }));
    expect(await store.open('Later')).toEqual([['k', 1]]);
  });

  it.each(['a\\b', '..\\escape', 'a b', 'a\0b', 'ä'])(
    'refuses the box name %j and writes no file',
    async (name) => {
      const store = new BoxStore(dir);
      await expect(store.put(name, 'k', 1)).rejects.toMatchObject({ code: 'bad-request' });
      expect(await readdir(root)).toEqual([]);
    },
  );

  it('refuses entries that are not [key, value] pairs and keeps the box as it was', async () => {
    const store = new BoxStore(dir);
    await store.put('B', 'a', 1);
    for (const entries of [null, 'x', [[1, 'v']], [null], ['kv']]) {
      await expect(store.replace('B', entries as never), JSON.stringify(entries)).rejects.toMatchObject({
        code: 'bad-request',
      });
    }
    await expect(store.put('B', 5 as unknown as string, 1)).rejects.toMatchObject({ code: 'bad-request' });
    expect(await new BoxStore(dir).open('B')).toEqual([['a', 1]]);
  });
});
