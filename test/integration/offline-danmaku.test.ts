import { mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateDanmaku } from '../../src/standins/catalogue/danmaku-data.ts';
import { bilibiliSegmentItems } from '../../src/standins/danmaku-feeds/bilibili-segment-proxy.ts';
import { contentControl } from '../../src/standins/content-server/control-client.ts';
import { episodeRecord, startDanmakuWorld, type DanmakuWorld } from '../support/danmaku-world.ts';

// The offline danmaku files of an episode and the library's deletions, through a real host, against the
// content server and the feed stand-ins, on a real library folder.

let world: DanmakuWorld;
let lines: string[];
let folder: string;

beforeEach(async () => {
  world = await startDanmakuWorld({ content: true });
  // The last two parts are the series 1001 and the episode 1 that the calls below are given.
  folder = path.join(world.fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '1001', '1');
  await mkdir(folder, { recursive: true });
  lines = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((line: string) => void lines.push(line));
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

const files = () => import('../../src/app/download/danmaku/offline-danmaku-files.ts');
const update = () => import('../../src/app/download/danmaku/offline-danmaku-update.ts');
const deletion = () => import('../../src/app/library/library-deletion.ts');

/**
 * One id for each of the three feeds. The server's own danmaku need no entry here: the file
 * `danmaku` is written even for an episode without sites.
 */
const sites = { bili_cid: '71001001', bili_hmt_cid: '81001001', qq: 'x/q1001001' };

/** Each file of the folder read back by the play page's offline readers. */
async function readBack() {
  const { offlineReaders } = await import('../../src/app/danmaku/sources/offline-readers.ts');
  const names = (await readdir(folder)).sort();
  // Gives undefined for a file that is not there, which keeps it apart from a file that decodes to
  // an empty list.
  const read = async <R>(reader: { file: string; decode(bytes: Uint8Array): R[] }) =>
    names.includes(reader.file)
      ? reader.decode(new Uint8Array(await readFile(path.join(folder, reader.file))))
      : undefined;
  return {
    names,
    server: await read(offlineReaders.server),
    bilibili: await read(offlineReaders.bilibili),
    bilibiliHmt: await read(offlineReaders.bilibiliHmt),
    qq: await read(offlineReaders.qq),
  };
}

describe('the offline danmaku of a downloaded episode', () => {
  it('writes all four files whole, each read back by the offline readers', async () => {
    const { downloadOfflineDanmaku } = await files();
    const { defaultOfflineDanmakuServices: real } =
      await import('../../src/app/download/danmaku/offline-danmaku-fetch.ts');
    const skips: number[] = [];
    // The real services with one of them wrapped: the call still goes through, and the wrapper
    // notes at which offset each page was asked for.
    const services = {
      ...real,
      fetchDanmaku: (episode: number, id: number, skip: number) => {
        skips.push(skip);
        return real.fetchDanmaku(episode, id, skip);
      },
    };
    expect(await downloadOfflineDanmaku(1001, 1, folder, episodeRecord(1, sites), services)).toBe('');
    const back = await readBack();
    expect(back.names).toEqual(['bilibili_danmaku', 'bilibili_hmt_danmaku', 'danmaku', 'qq_danmaku']);
    // Two pages of the server (a full one and a short one), nothing asked past the short page.
    const expected = generateDanmaku(1001, 1);
    expect(back.server?.map((d) => d.id)).toEqual(expected.map((d) => d.id));
    // These two bounds secure the premise of the offsets checked next: more than 3000 items need a
    // second page, and fewer than 6000 leave that page short.
    expect(expected.length).toBeGreaterThan(3000);
    expect(expected.length).toBeLessThan(6000);
    expect(skips).toEqual([0, 3000]);
    const bili = [1, 2, 3, 4].flatMap((n) => bilibiliSegmentItems(71001001, n, 1440, 1250));
    expect(back.bilibili?.map((b) => b.id)).toEqual(bili.map((b) => b.id));
    expect(back.bilibiliHmt?.length).toBeGreaterThan(0);
    expect(back.qq?.length).toBeGreaterThan(0);
    expect(back.names.some((n) => n.endsWith('.part'))).toBe(false);
  });

  // An empty id counts as no site, so no file is written for it. An id that is no number still
  // gets its file, which decodes to an empty list.
  it.each([
    ['an empty bilibili id and a Tencent id', { bili_cid: '', qq: 'x/q1001001' }, ['danmaku', 'qq_danmaku']],
    ['a bilibili id that is no number', { bili_cid: 'abc' }, ['bilibili_danmaku', 'danmaku']],
    ['no sites', {}, ['danmaku']],
  ])('with %s writes only the files of its usable sites', async (_case, given, names) => {
    const { downloadOfflineDanmaku } = await files();
    expect(await downloadOfflineDanmaku(1001, 1, folder, episodeRecord(1, given))).toBe('');
    const back = await readBack();
    expect(back.names).toEqual(names);
    if (names.includes('bilibili_danmaku')) expect(back.bilibili).toEqual([]);
  });

  it('stops a feed at the episode length, as the play page does', async () => {
    const { downloadOfflineDanmaku } = await files();
    // A one-minute episode allows three six-minute segments; the feed would answer four.
    await downloadOfflineDanmaku(1001, 1, folder, episodeRecord(1, { bili_cid: '71001001' }, 60));
    const bili = [1, 2, 3].flatMap((n) => bilibiliSegmentItems(71001001, n, 1440, 1250));
    expect((await readBack()).bilibili?.map((b) => b.id)).toEqual(bili.map((b) => b.id));
    // Ending at the limit is logged, so a feed cut short can be told from one that ran out.
    expect(lines.some((l) => /stopped after 3 pages/.test(l))).toBe(true);
  });

  it("gives back the server's failure instead of failing the finished episode, and writes no danmaku file", async () => {
    const { downloadOfflineDanmaku } = await files();
    // Set without a number of times, unlike a fault meant for a single request.
    await contentControl(world.content!.urls()[0]).fault({ kind: 'status', path: '/danmaku', status: 500 });
    const warning = await downloadOfflineDanmaku(1001, 1, folder, episodeRecord(1, sites));
    expect(warning).not.toBe('');
    // The feeds still work here, yet their files are not written either: without the server's
    // danmaku the folder stays empty.
    expect(await readdir(folder)).toEqual([]);
    expect(lines.some((l) => l.includes('offline danmaku of 1001/1'))).toBe(true);
  });
});

describe('the danmaku update of a cached episode', () => {
  // Runs a full download and holds the bytes of every file in memory, so that a test can tell a
  // kept file from one written again.
  async function oldFiles(): Promise<Record<string, Buffer>> {
    const { downloadOfflineDanmaku } = await files();
    await downloadOfflineDanmaku(1001, 1, folder, episodeRecord(1, sites));
    const held: Record<string, Buffer> = {};
    for (const name of await readdir(folder)) held[name] = await readFile(path.join(folder, name));
    return held;
  }

  it("keeps every old file when the server's danmaku fail", async () => {
    const before = await oldFiles();
    // Set after the first download, which needs the server to answer.
    await contentControl(world.content!.urls()[0]).fault({ kind: 'status', path: '/danmaku', status: 500 });
    const { updateOfflineDanmaku } = await update();
    // The update rejects, naming the series and the episode, where the download gives back a
    // warning text.
    await expect(updateOfflineDanmaku(1001, 1, folder, episodeRecord(1, sites))).rejects.toThrow(/1001\/1/);
    for (const [name, bytes] of Object.entries(before)) {
      expect(await readFile(path.join(folder, name))).toEqual(bytes);
    }
  });

  it('keeps the old file of a feed that fails, renews the others and drops files of sites gone', async () => {
    const before = await oldFiles();
    // A file that is not danmaku, to show that dropping the files of vanished sites leaves the
    // rest of the folder alone.
    await writeFile(path.join(folder, 'video.mp4'), 'video');
    world.feeds.bilibili.faults.add({ kind: 'status', path: '/', status: 500 });
    const { updateOfflineDanmaku } = await update();
    // The HMT site is gone from the record; the bilibili feed fails.
    await updateOfflineDanmaku(1001, 1, folder, episodeRecord(1, { bili_cid: '71001001', qq: 'x/q1001001' }));
    const back = await readBack();
    expect(back.names).toEqual(['bilibili_danmaku', 'danmaku', 'qq_danmaku', 'video.mp4']);
    // Compared byte for byte: the failed feed may neither empty nor shorten the old file.
    expect(await readFile(path.join(folder, 'bilibili_danmaku'))).toEqual(before.bilibili_danmaku);
    expect(back.server?.length).toBe(generateDanmaku(1001, 1).length);
    expect(lines.some((l) => l.includes('bilibili_danmaku kept'))).toBe(true);
  });
});

describe('deletion', () => {
  it('retries a file that cannot be deleted three times, 500 and 1000 ms apart', async () => {
    const { deleteFileWithRetry } = await deletion();
    // A folder cannot be deleted as a file, so each of the attempts fails in the same way.
    const stuck = path.join(folder, 'stuck');
    await mkdir(stuck);
    const started = Date.now();
    expect(await deleteFileWithRetry(stuck)).toBe(false);
    // Two waits lie between three attempts: 500 + 1000 = 1500 ms at the least.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    // The first 13 characters reach up to the closing bracket of the attempt number; what follows
    // is left out of the comparison.
    expect(lines.filter((l) => l.startsWith('删除失败 (尝试 ')).map((l) => l.slice(0, 13))).toEqual([
      '删除失败 (尝试 1/3)',
      '删除失败 (尝试 2/3)',
      '删除失败 (尝试 3/3)',
    ]);
    // A file that is already missing counts as deleted, without being treated as a failure.
    expect(await deleteFileWithRetry(path.join(folder, 'never-there'))).toBe(true);
  });

  it('deletes an episode folder with a sub-folder in the second pass, and nothing outside the library', async () => {
    const { deleteEpisodeFolder } = await deletion();
    const outside = path.join(world.fx.dataDir, '..', `outside-${process.pid}`);
    await mkdir(outside, { recursive: true });
    await writeFile(path.join(outside, 'keep.txt'), 'mine');
    await writeFile(path.join(folder, 'video.mp4'), 'v');
    await mkdir(path.join(folder, 'sub', 'deeper'), { recursive: true });
    await writeFile(path.join(folder, 'sub', 'deeper', 'seg.ts'), 's');
    // This link leads out of the library from inside the episode, so a second pass that followed
    // it would delete `keep.txt`.
    await symlink(outside, path.join(folder, 'sub', 'link'));
    expect(await deleteEpisodeFolder(folder)).toBe(true);
    expect(await readdir(path.dirname(folder))).toEqual([]);
    // The failure of the first pass is logged, and then the success of the second, so a result of
    // true does not mean that nothing went wrong.
    expect(lines.some((l) => l.startsWith('删除目录失败: '))).toBe(true);
    expect(lines).toContain(`逐个删除文件成功: ${folder}`);
    expect(await readFile(path.join(outside, 'keep.txt'), 'utf8')).toBe('mine');
    await rm(outside, { recursive: true });
  });

  it('removes a linked series folder or file as a link, keeping what it points to in the library', async () => {
    const { deleteFolderTree, deleteFileWithRetry } = await deletion();
    // The data folder is one of the library's roots too: a link there must not take its target along.
    const other = path.join(world.fx.dataDir, `other-${process.pid}`);
    await mkdir(other, { recursive: true });
    await writeFile(path.join(other, 'keep.txt'), 'mine');
    const series = path.dirname(folder);
    // A series folder next to 1001 that is really a link to `other`.
    const linkedSeries = path.join(path.dirname(series), '777');
    await symlink(other, linkedSeries);
    expect(await deleteFolderTree(linkedSeries)).toBe(true);
    // The link is gone from the library, while `keep.txt`, read at the end through its real path,
    // still has its content.
    expect(await readdir(path.dirname(series))).not.toContain('777');
    const linkedFile = path.join(folder, 'video.mp4');
    await symlink(path.join(other, 'keep.txt'), linkedFile);
    expect(await deleteFileWithRetry(linkedFile)).toBe(true);
    expect(await readdir(folder)).toEqual([]);
    expect(await readFile(path.join(other, 'keep.txt'), 'utf8')).toBe('mine');
    await rm(other, { recursive: true });
  });

  it('deletes a series tree and refuses a folder outside the library, logging it', async () => {
    const { deleteFolderTree } = await deletion();
    await writeFile(path.join(folder, 'video.mp4'), 'v');
    const series = path.dirname(folder);
    expect(await deleteFolderTree(series)).toBe(true);
    // The whole series went, with its episode inside, but the folder that holds the series remains
    // and is empty.
    expect(await readdir(path.dirname(series))).toEqual([]);
    const outside = path.join(world.fx.dataDir, '..', `outside-tree-${process.pid}`);
    await mkdir(outside, { recursive: true });
    // A refusal comes back as false and does not throw, so the caller has to look at the result.
    expect(await deleteFolderTree(outside)).toBe(false);
    expect(await readdir(path.dirname(outside))).toContain(`outside-tree-${process.pid}`);
    expect(lines.some((l) => l.startsWith(`删除目录失败: ${outside}`))).toBe(true);
    await rm(outside, { recursive: true });
  });
});
