import { mkdtemp, readFile, readdir, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setQuiet } from '../log.ts';
import { BoxStore } from './box-store.ts';

let root: string;
let dir: string;
beforeEach(async () => {
  setQuiet(true);
  root = await mkdtemp(path.join(os.tmpdir(), 'pluvo-boxes-'));
  dir = path.join(root, 'nested', 'config');
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('box store on disk', () => {
  it('creates the folder 0700 and files 0600, and reads back in written order', async () => {
    const store = new BoxStore(dir);
    await store.put('PluvoPlayHistory', '30', { id: 30 });
    await store.put('PluvoPlayHistory', '7', { id: 7 });
    await store.put('PluvoPlayHistory', 'x', 'text');
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(dir, 'PluvoPlayHistory.json'))).mode & 0o777).toBe(0o600);
    const again = new BoxStore(dir);
    expect((await again.open('PluvoPlayHistory')).map(([k]) => k)).toEqual(['30', '7', 'x']);
  });

  it('keeps the order of many unawaited writes and leaves no temp files', async () => {
    const store = new BoxStore(dir);
    const writes = [];
    for (let i = 0; i < 50; i++) writes.push(store.put('B', 'n', i));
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
    expect(await readFile(path.join(dir, aside ?? ''), 'utf8')).toBe(contents);
    await store.put('Bad', 'k', 1);
    expect(await new BoxStore(dir).open('Bad')).toEqual([['k', 1]]);
  });

  it.each(['../escape', 'a/b', '', 'x'.repeat(65), 'dot.name'])('refuses the box name %j', async (name) => {
    await expect(new BoxStore(dir).open(name)).rejects.toMatchObject({ code: 'bad-request' });
  });
});
