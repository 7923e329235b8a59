/*
 * Builds one library tree on disk before each test and compares what the tabs, the episode list
 * and the deletions report with the folders that are really there. The host and the media server
 * are started once, while the page is restarted and the library root gets a new random name for
 * each test, so the trees do not mix. Console output is collected in `lines`, because skipped
 * entries and refused deletions are told there. App modules are loaded inside helpers and tests,
 * after the restart and with the library path set.
 */
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { writeTree } from '../support/library-folder.ts';
import { restartPage } from '../support/page-session.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';

// The offline cache pages' reads and deletions of a real library folder, through a real host.

let fx: HostFixture;
/**
 * Shared by all tests here, so a test that adds a fault to it also has to clear it.
 */
let media: StandinServer;
let root: string;
let lines: string[];

beforeAll(async () => {
  fx = await startTestHost();
  media = await startMediaServer();
});
afterAll(async () => {
  await media.close();
  await fx.close();
});

const MB = 1024 * 1024;
/**
 * The status is true even in the record of episode 3, which counts as unfinished: the files in the
 * folder decide, not this field. The markup in the title has to come through to the labels
 * unchanged.
 */
const episodeRecord = (sort: number) => JSON.stringify({ sort, title: `<i>第${sort}话</i>`, status: true });

/**
 * 100: a series record whose title is markup, a cover, finished episodes 10, 2 and 1 (a 2 MiB video, an HLS
 * playlist, a 1,000,000-byte video) and an unfinished episode 3. 200: no record, two unfinished episodes.
 * Besides them a folder and a file that are not the library's.
 */
async function buildLibrary(): Promise<void> {
  // In these trees a string is a file's content and a number is its size in bytes.
  const series = path.join(root, '100');
  await writeTree(series, {
    'data.json': JSON.stringify({ id: 100, title: '<b>系列</b>', image: '', episodes_total: 12 }),
    'cover.jpeg': 'jpg',
  });
  await writeTree(path.join(series, '1'), {
    'video.mp4': 2 * MB,
    'data.json': episodeRecord(1),
    'cover.jpg': 'c',
  });
  // The two segments give the 3.0 MB expected later; the playlist and the key add only a few
  // bytes.
  await writeTree(path.join(series, '2'), {
    'index.m3u8': '#EXTM3U',
    'key.key': 'k',
    'seg_00001.ts': 1.5 * MB,
    'seg_00002.ts': 1.5 * MB,
    'data.json': episodeRecord(2),
  });
  // Without a record, this episode tests the label made from the folder name. Its number also
  // tells number order (1, 2, 10) from text order (1, 10, 2).
  await writeTree(path.join(series, '10'), { 'video.mp4': 1_000_000 });
  // The video exists only under a `.tmp` name, which is what makes the episode unfinished.
  await writeTree(path.join(series, '3'), { 'video.mp4.0123.tmp': 'part', 'data.json': episodeRecord(3) });
  await writeTree(path.join(root, '200', '1'), { 'video.mp4.4567.tmp': 'part' });
  // An HLS episode is unfinished while its playlist is a `.tmp`, even with a segment already in
  // place.
  await writeTree(path.join(root, '200', '2'), { 'index.m3u8.tmp': '#EXTM3U', 'seg_00001.ts': 's' });
  await writeTree(path.join(root, 'notes'), { 'keep.txt': 'mine' });
  await writeTree(root, { 'readme.txt': 'mine' });
}

beforeEach(async () => {
  // Comes before the settings module is imported, so that the path set below belongs to the page
  // the test goes on to use.
  await restartPage(fx);
  root = path.join(fx.dataDir, 'documents', `lib-${Math.random().toString(36).slice(2)}`);
  const { downloadPath } = await import('../../src/app/shell/storage/download-settings.ts');
  downloadPath.value = root;
  // Stored as the settings page stores it: the host removes only series folders of the chosen library.
  await fx.host.boxes.put('PluvoDownloadSettings', 'downloadPath', root);
  await buildLibrary();
  lines = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    // Keeps the first argument of each call, which is enough because the assertions look at single
    // text lines.
    vi.spyOn(console, level).mockImplementation((line: string) => void lines.push(line));
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * These four load their module when called and not at the top, so loading happens after the page
 * restart in `beforeEach`.
 */
const rows = () => import('../../src/app/download/pages/offline/offline-series-rows.ts');
const controllerModule = () => import('../../src/app/download/pages/offline/offline-cache-controller.ts');
const episodes = () => import('../../src/app/download/pages/offline/cached-episodes.ts');
const deletions = () => import('../../src/app/download/pages/offline/offline-deletions.ts');

/**
 * Reads both tabs of a new controller and returns the rows as copies sorted by folder, so that the
 * assertions do not depend on the order of the lists. The controller comes along for tests that go
 * on to delete through its lists, whose own order is left as it is.
 */
async function readTabs() {
  const { OfflineCacheController } = await controllerModule();
  const controller = new OfflineCacheController();
  controller.onInit();
  await Promise.all([controller.unfinished.list.read(), controller.finished.list.read()]);
  const byFolder = <R extends { folder: string }>(list: readonly R[]) =>
    [...list].sort((a, b) => a.folder.localeCompare(b.folder));
  return {
    controller,
    unfinished: byFolder(controller.unfinished.list.rows.value),
    finished: byFolder(controller.finished.list.rows.value),
  };
}

describe('the two tabs', () => {
  it('list the series folders with labels, covers and counts per tab, skipping and logging what is not the library', async () => {
    const { controller, unfinished, finished } = await readTabs();
    expect(controller.finished.root.value).toBe(root);
    // Narrows each row to the five fields compared here, so further fields of a row do not matter.
    const shape = (list: typeof unfinished) =>
      list.map(({ folder, label, cover, count, seriesId }) => ({ folder, label, cover, count, seriesId }));
    const series100 = { folder: path.join(root, '100'), label: '<b>系列</b>', seriesId: 100 };
    // 200, all of whose episodes are unfinished, shows in both: its two unfinished, and none finished.
    const series200 = { folder: path.join(root, '200'), label: '200', cover: null, seriesId: null };
    // Series 100 counts 1 here, episode 3. In the finished tab it counts 3: episodes 1, 2 and 10.
    expect(shape(unfinished)).toEqual([
      { ...series100, cover: path.join(root, '100', 'cover.jpeg'), count: 1 },
      { ...series200, count: 2 },
    ]);
    expect(shape(finished)).toEqual([
      { ...series100, cover: path.join(root, '100', 'cover.jpeg'), count: 3 },
      { ...series200, count: 0 },
    ]);
    expect(lines).toContain(`offline library: ${path.join(root, 'notes')} is no series folder, skipped`);
    expect(lines).toContain(`offline library: ${path.join(root, 'readme.txt')} is no series folder, skipped`);
  });

  it('show nothing for an empty library, and a tab without unfinished episodes is empty', async () => {
    const { downloadPath } = await import('../../src/app/shell/storage/download-settings.ts');
    // Nothing here creates this folder, so a library root that does not exist has to read as two
    // empty lists.
    downloadPath.value = path.join(fx.dataDir, 'documents', 'empty-library');
    const { unfinished, finished } = await readTabs();
    expect([unfinished, finished]).toEqual([[], []]);
    const { readSeriesRows } = await rows();
    // The `.tmp` files stay beside the new ones, so a whole video or playlist has to outweigh a
    // leftover part for the unfinished tab to become empty.
    await writeTree(path.join(root, '100', '3'), { 'video.mp4': 'now whole' });
    await writeTree(path.join(root, '200', '1'), { 'video.mp4': 'now whole' });
    await writeTree(path.join(root, '200', '2'), { 'index.m3u8': '#EXTM3U' });
    expect(await readSeriesRows(root, 'unfinished')).toEqual([]);
  });

  // The last two names are not valid percent-encoding and come back whole. In `%E7%B3%BB%` not
  // even the readable first character is decoded, because of the lone percent sign at the end.
  it.each([
    ['%E7%B3%BB%E5%88%97', '系列'],
    ['plain', 'plain'],
    ['%E7%B3%BB%', '%E7%B3%BB%'],
    ['%zz', '%zz'],
  ])('a folder name %j shows as %j', async (name, label) => {
    const { decodeFolderName } = await rows();
    expect(decodeFolderName(name)).toBe(label);
  });

  // The series stays in the list; what falls back is its label, to the folder name, and its id, to
  // null.
  it('label a series by its folder name when its record is no JSON object', async () => {
    await writeFile(path.join(root, '100', 'data.json'), '{ not json');
    const { finished } = await readTabs();
    expect(finished[0]).toMatchObject({ label: '100', seriesId: null });
  });
});

describe('the episodes page', () => {
  it('lists finished episodes in number order with labels, thumbnails and sizes, and plays them offline', async () => {
    const { readCachedEpisodes, offlinePlayTarget } = await episodes();
    const listing = await readCachedEpisodes(path.join(root, '100'));
    // Episode 3 is missing because it is unfinished. The sizes follow from the tree: 2 MiB gives
    // 2.0 MB, two segments of 1.5 MiB give 3.0 MB, and 1,000,000 / 1024 = 976.56 gives 976.6 KB.
    expect(listing.rows).toEqual([
      {
        folder: path.join(root, '100', '1'),
        episode: 1,
        label: '第1集 <i>第1话</i>',
        thumbnail: path.join(root, '100', '1', 'cover.jpg'),
        sizeText: '2.0 MB',
      },
      {
        folder: path.join(root, '100', '2'),
        episode: 2,
        label: '第2集 <i>第2话</i>',
        thumbnail: null,
        // A playlist is as large as its segments.
        sizeText: '3.0 MB',
      },
      // No record: the folder name; 1,000,000 bytes are under 1.0 MB.
      {
        folder: path.join(root, '100', '10'),
        episode: 10,
        label: '第10集',
        thumbnail: null,
        sizeText: '976.6 KB',
      },
    ]);
    const second = listing.rows[1];
    if (!second) throw new Error('no second row');
    const target = offlinePlayTarget(listing, second);
    expect(target?.route).toBe('/vod/100');
    expect(target?.arguments).toMatchObject({ id: 100, episode: 2, offline: true, data: { id: 100 } });
    // Episode 10 has a row but no record, so it is not among the episodes handed to the player.
    expect(target?.arguments.episodes.map((e) => [e.sort, e.title])).toEqual([
      [1, '<i>第1话</i>'],
      [2, '<i>第2话</i>'],
    ]);
  });

  it('has no play target for a series without its record', async () => {
    // A finished episode is added because series 200 has none; without a row there would be
    // nothing to ask a play target for.
    await writeTree(path.join(root, '200', '5'), { 'video.mp4': 'v' });
    const { readCachedEpisodes, offlinePlayTarget } = await episodes();
    const listing = await readCachedEpisodes(path.join(root, '200'));
    expect(listing.rows.map((row) => row.episode)).toEqual([5]);
    const row = listing.rows[0];
    if (!row) throw new Error('no row');
    expect(offlinePlayTarget(listing, row)).toBeNull();
  });

  // 1.05 rounds up to 1.1 at one decimal. A size of 0 gives the text for an unknown size and not a
  // number.
  it.each([
    [1_000_000, '976.6 KB'],
    [1.05 * MB, '1.1 MB'],
    [2 * MB, '2.0 MB'],
    [0, '未知'],
  ])('a video of %d bytes shows %j', async (bytes, text) => {
    const { videoSizeText } = await episodes();
    expect(videoSizeText(bytes)).toBe(text);
  });
});

describe('deletions', () => {
  /** A running transfer as the task tables hold it. */
  function handle() {
    // Counts the calls instead of stopping anything, so a test can tell one cancel from none or
    // from two.
    const state = { cancelled: 0 };
    return {
      state,
      handle: {
        cancel: () => {
          state.cancelled += 1;
        },
        running: true,
      },
    };
  }

  it('"未完成" deletes only the unfinished episodes, stopping their transfers of both kinds', async () => {
    const { fileTasks, hlsTasks } = await import('../../src/app/download/transfer/task-tables.ts');
    const { downloadService } = await import('../../src/app/download/service/app-download-service.ts');
    const file = handle();
    const hls = handle();
    const other = handle();
    // Episode 3 gets an entry in both tables under the same key, so a deletion that looked in just
    // one of them would leave a transfer behind. The entry for 100/2 belongs to a finished episode
    // and has to survive.
    fileTasks.set('100/3', file.handle);
    hlsTasks.set('100/3', hls.handle);
    hlsTasks.set('100/2', other.handle);
    downloadService().registerTask('100/3', '第3集', '系列');
    const { unfinished } = await readTabs();
    const { deleteUnfinishedEpisodes } = await deletions();
    const row = unfinished.find((r) => r.seriesId === 100);
    if (!row) throw new Error('no row');
    expect(await deleteUnfinishedEpisodes(row)).toEqual({ kind: 'done' });
    expect([file.state.cancelled, hls.state.cancelled, other.state.cancelled]).toEqual([1, 1, 0]);
    expect([fileTasks.has('100/3'), hlsTasks.has('100/3'), hlsTasks.has('100/2')]).toEqual([
      false,
      false,
      true,
    ]);
    // The task registered with the download service has to go as well, not only the entries in the
    // two tables.
    expect(downloadService().task('100/3')).toBeUndefined();
    // Only folder 3 is gone. The names are sorted as text, which puts 10 before 2.
    expect((await readdir(path.join(root, '100'))).sort()).toEqual([
      '1',
      '10',
      '2',
      'cover.jpeg',
      'data.json',
    ]);
  });

  it('"未完成" pauses a real transfer into an unfinished episode before its folder goes', async () => {
    // The slow body keeps the transfer running, so that the deletion meets it halfway and not
    // after its end.
    media.faults.add({ path: '/tick-720p.mp4', kind: 'slow-body' });
    const { downloadFile } = await import('../../src/app/download/transfer/file-downloader.ts');
    let received = 0;
    // Held without awaiting, since it must still be running when the deletion starts. Its key has
    // the same series/episode form as the keys in the task tables, by which a deletion finds the
    // transfer to stop.
    const transfer = downloadFile(path.join(root, '100', '3', 'video'), `${media.url}/tick-720p.mp4`, {
      key: '100/3',
      onProgress: (bytes) => {
        received = bytes;
      },
    });
    // Waits for the first bytes, so that the transfer is really under way before the deletion
    // begins.
    await expect.poll(() => received).toBeGreaterThan(0);
    const { unfinished } = await readTabs();
    const { deleteUnfinishedEpisodes } = await deletions();
    const row = unfinished.find((r) => r.seriesId === 100);
    if (!row) throw new Error('no row');
    expect(await deleteUnfinishedEpisodes(row)).toEqual({ kind: 'done' });
    // The stopped transfer settles with a value and does not reject, so its caller can tell a
    // pause from a failure.
    expect(await transfer).toBe('paused');
    expect((await readdir(path.join(root, '100'))).sort()).toEqual([
      '1',
      '10',
      '2',
      'cover.jpeg',
      'data.json',
    ]);
    media.faults.clear();
  });

  it('"未完成" deletes nothing of a series without its record and says why', async () => {
    const { unfinished } = await readTabs();
    const { deleteUnfinishedEpisodes, deletionFailureText } = await deletions();
    // Series 200 is the row without an id, because it has no `data.json` of its own.
    const row = unfinished.find((r) => r.seriesId === null);
    if (!row) throw new Error('no row');
    const outcome = await deleteUnfinishedEpisodes(row);
    expect(outcome).toEqual({ kind: 'no-record' });
    // The text has to name the other tab, 已完成, where the whole series folder can be deleted.
    expect(deletionFailureText(outcome)).toContain('已完成');
    expect((await readdir(path.join(root, '200'))).sort()).toEqual(['1', '2']);
  });

  it("a folder whose record names another series' id stops none of that series' transfers and plays nothing of it", async () => {
    // Folder 300 claims the id 100. Were that believed, deleting 300 would cancel the transfer
    // `100/3` registered below.
    await writeTree(path.join(root, '300'), { 'data.json': JSON.stringify({ id: 100, title: '冒名' }) });
    await writeTree(path.join(root, '300', '3'), { 'video.mp4': 'v', 'data.json': episodeRecord(3) });
    const { fileTasks } = await import('../../src/app/download/transfer/task-tables.ts');
    const running = handle();
    fileTasks.set('100/3', running.handle);
    const { controller, unfinished } = await readTabs();
    const row = controller.finished.list.rows.value.find((r) => r.folder.endsWith('300'));
    if (!row) throw new Error('no row');
    // The folder name and the record's id disagree, so the row gets no id at all, neither 100 nor
    // 300.
    expect(row.seriesId).toBeNull();
    expect(unfinished.map((r) => r.seriesId)).not.toContain(300);
    const { readCachedEpisodes, offlinePlayTarget } = await episodes();
    const listing = await readCachedEpisodes(row.folder);
    expect(offlinePlayTarget(listing, listing.rows[0] as (typeof listing.rows)[number])).toBeNull();
    const { deleteCachedSeries } = await deletions();
    // Deleting the folder itself needs no id: it succeeds, while the handle of `100/3` stays
    // untouched.
    expect(await deleteCachedSeries(row)).toEqual({ kind: 'done' });
    expect(running.state.cancelled).toBe(0);
    expect(fileTasks.has('100/3')).toBe(true);
    // Takes the handle out of the table again, since no deletion in this test did.
    fileTasks.delete('100/3', running.handle);
    expect(lines.some((line) => line.includes('300') && line.includes('id'))).toBe(true);
  });

  it('"已完成" deletes the series folder and leaves the other series and the folders that are not the library', async () => {
    const { controller } = await readTabs();
    const { deleteCachedSeries } = await deletions();
    const row = controller.finished.list.rows.value.find((r) => r.seriesId === 100);
    if (!row) throw new Error('no row');
    // `remove` is given the deletion to run and answers whether it succeeded. The rows checked
    // afterwards show that the list has followed the disk without a separate read here.
    expect(await controller.finished.list.remove(() => deleteCachedSeries(row))).toBe(true);
    expect((await readdir(root)).sort()).toEqual(['200', 'notes', 'readme.txt']);
    expect(controller.finished.list.rows.value.map((r) => r.label)).toEqual(['200']);
  });

  it('an episode of the episodes page goes with its folder and leaves the list read again', async () => {
    const { CachedEpisodesController } =
      await import('../../src/app/download/pages/offline/cached-episodes-controller.ts');
    const controller = new CachedEpisodesController(path.join(root, '100'));
    await controller.list.read();
    const row = controller.list.rows.value.find((r) => r.episode === 2);
    if (!row) throw new Error('no row');
    expect(await controller.list.remove(() => controller.deleteEpisode(row))).toBe(true);
    // Folder 3 is still on disk, as the next check shows, but being unfinished it is not a row of
    // this page.
    expect(controller.list.rows.value.map((r) => r.episode)).toEqual([1, 10]);
    expect((await readdir(path.join(root, '100'))).sort()).toEqual([
      '1',
      '10',
      '3',
      'cover.jpeg',
      'data.json',
    ]);
  });

  it('a deletion the host refuses is reported as a failure, said, and its row stays', async () => {
    const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
    const { controller } = await readTabs();
    const { deleteCachedSeries } = await deletions();
    const row = controller.finished.list.rows.value.find((r) => r.seriesId === 100);
    if (!row) throw new Error('no row');
    // A folder outside every library root: the host refuses to delete it.
    const outside = path.join(fx.dataDir, '..', `outside-${process.pid}`);
    await mkdir(outside, { recursive: true });
    // A real row with its folder swapped, so the refusal comes from the host's check of the path
    // and not from a malformed row.
    const outcome = await controller.finished.list.remove(() =>
      deleteCachedSeries({ ...row, folder: outside }),
    );
    expect(outcome).toBe(false);
    expect(toastQueue.current.value?.message).toBe('删除失败，文件可能正被占用；请稍后重试');
    expect(lines.some((l) => l.startsWith(`删除目录失败: ${outside}`))).toBe(true);
    // Both rows, 100 and 200, are still listed, because nothing was deleted.
    expect(controller.finished.list.rows.value).toHaveLength(2);
    expect(await readdir(outside)).toEqual([]);
    // The folder lies outside the host's data folder, so the test removes it itself.
    await rm(outside, { recursive: true });
  });
});
