/*
 * Exercises the download page's bulk actions and the deletion of an episode row, checking the
 * files on disk, the page's state, its confirms and its toasts. One world serves all the tests,
 * while each test gets a new page and a library root of its own. Most tests lay out files and
 * state, run a sheet entry by its label, and advance the page's manual clock until the action
 * finishes. Transfers use a slowed media reply, so they are still running when an action has to
 * pause them.
 */
import { mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadStateText } from '../../src/app/download/service/download-state.ts';
import type { FileFetchOutcome } from '../../src/common/platform/downloads.ts';
import { episodeRecord } from '../support/danmaku-world.ts';
import {
  drive,
  driveUntil,
  openDownloadPage,
  startDownloadPageWorld,
  type DownloadPageWorld,
  type PageUnderTest,
} from '../support/download-page-world.ts';
import { writeTree } from '../support/library-folder.ts';
import { flushPage, restartPage } from '../support/page-session.ts';

// The download page's "操作" sheet and its bulk actions, on a real host and library folder, with real
// transfers from the media stand-in; the page's waits run on a manual clock.

let world: DownloadPageWorld;
let page: PageUnderTest;
let lines: string[];
beforeAll(async () => {
  world = await startDownloadPageWorld();
});
afterAll(() => world.close());

const SERIES = 1001;
/**
 * The one clip that every transfer here downloads; its reply is slowed by a fault added in
 * `startTransfer`.
 */
const CLIP = 'tick-720p.mp4';
const episodes = [1, 2, 3, 4, 5].map((n) => episodeRecord(n, {}));
let root: string;
/**
 * Episode folders lie at root/series/episode, for example root/1001/3. Strings are accepted too,
 * so that a folder such as 'extra', which is no episode number, can be laid out.
 */
const folderOf = (episode: number | string, series = SERIES) =>
  path.join(root, String(series), String(episode));

beforeEach(async () => {
  vi.restoreAllMocks();
  // The page of the previous test is closed here rather than after that test; before the first
  // test there is none. Media faults are cleared as well, because the world outlives the single
  // test.
  page?.close();
  world.media.faults.clear();
  await restartPage(world.fx);
  const { openAppConfigBox } = await import('../../src/app/shell/storage/app-config.ts');
  await openAppConfigBox();
  // Each case has a library root of its own, and its path holds ".tmp": only base names may count.
  root = path.join(world.fx.dataDir, 'documents', `lib${Math.random().toString(36).slice(2)}.tmp`, 'bangumi');
  const { downloadPath } = await import('../../src/app/shell/storage/download-settings.ts');
  downloadPath.value = root;
  // Stored as the settings page stores it: the host removes only series folders of the chosen library.
  await world.fx.host.boxes.put('PluvoDownloadSettings', 'downloadPath', root);
  await flushPage();
  // Opened only after the library root is both set in memory and stored. The console spies come
  // afterwards, so `lines` holds what the test itself causes and not the output of opening the
  // page.
  page = await openDownloadPage(SERIES, episodes);
  lines = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((line: string) => void lines.push(line));
  }
});

/**
 * A real single-file transfer of the key from the slow media line into the file, registered in the
 * single-file task table as the downloader registers it; settles with the host's outcome.
 */
async function startTransfer(key: string, file: string): Promise<{ outcome: Promise<FileFetchOutcome> }> {
  const { platform } = await import('../../src/app/shell/bridge/platform.ts');
  const { fileTasks } = await import('../../src/app/download/transfer/task-tables.ts');
  // The slowed body keeps the transfer unfinished long enough for a test to find it running and
  // pause it.
  world.media.faults.add({ path: `/${CLIP}`, kind: 'slow-body' });
  await mkdir(path.dirname(file), { recursive: true });
  // Cancelling only asks the host to pause the key and does not wait. The end of the transfer is
  // seen through the outcome.
  const handle = { running: true, cancel: () => void platform('downloads').pause(key) };
  fileTasks.set(key, handle);
  const outcome = platform('downloads').fetchFile({
    key,
    url: `${world.media.url}/${CLIP}`,
    file,
    resume: false,
  });
  // The task leaves the table however the transfer ends, so counts of running transfers drop once
  // the outcome has settled.
  const settled = outcome.finally(() => fileTasks.delete(key, handle));
  // The transfer runs once the host has written its first bytes.
  await expect
    .poll(async () => (await readFile(file).catch(() => Buffer.alloc(0))).length)
    .toBeGreaterThan(0);
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it. The caller would then get control back only after the transfer had ended, too
  // late to pause it.
  return { outcome: settled };
}

async function entries() {
  const { downloadActionEntries } = await import('../../src/app/download/pages/actions/action-entries.ts');
  // Built anew on each call, so the labels carry the counts of that moment.
  return downloadActionEntries(page.controller);
}

async function runEntry(label: string): Promise<void> {
  // The label includes its count, so looking it up is also a check: '暂停全部 (2)' is found only if
  // the sheet counts exactly two running transfers.
  const entry = (await entries()).find((e) => e.label === label);
  if (!entry) throw new Error(`no entry "${label}"`);
  await drive(page.clock, entry.run());
}

/**
 * A missing folder gives '(no folder)', which keeps it apart from an empty one, listed as [].
 * Sorting makes the comparisons independent of the order on disk.
 */
const ls = async (folder: string) => (await readdir(folder).catch(() => ['(no folder)'])).sort();

describe('the actions sheet', () => {
  it('shows its entries by the state of the page when it opens', async () => {
    // With nothing cached or queued, the entries for updating danmaku and clearing the queue are
    // absent, while pausing and deleting stay with a count of 0.
    expect((await entries()).map((e) => [e.label, e.tone])).toEqual([
      ['线路排序', 'default'],
      ['批量下载', 'default'],
      ['暂停全部 (0)', 'default'],
      ['删除全部缓存 (0)', 'danger'],
      ['删除全部临时文件', 'danger'],
    ]);

    const c = page.controller;
    const { outcome: running } = await startTransfer('1001/3', path.join(folderOf(3), 'video.x.tmp'));
    c.downloadQueue.queue.value = [4, 5];
    // Only the set is filled and no file is written for episode 2, so the sheet's count of 1 comes
    // from the set and not from the disk.
    c.cached.cachedEpisodes.replaceAll([2]);
    const shown = await entries();
    expect(shown.map((e) => [e.label, e.tone])).toEqual([
      ['线路排序', 'default'],
      ['批量下载', 'default'],
      ['更新弹幕', 'default'],
      ['暂停全部 (1)', 'default'],
      ['清空队列 (2)', 'warning'],
      ['删除全部缓存 (1)', 'danger'],
      ['删除全部临时文件', 'danger'],
    ]);
    // The labels keep the counts of the opening.
    c.downloadQueue.queue.value = [];
    expect(shown.map((e) => e.label)).toContain('清空队列 (2)');
    const { cancelEpisodeTransfers } =
      await import('../../src/app/download/transfer/cancel-episode-transfers.ts');
    // Ends the slow transfer so that it does not run on into the next test.
    await cancelEpisodeTransfers('1001/3');
    expect((await running).state).toBe('paused');
  });

  it('tells instead of acting when there is nothing to pause or delete, and asks nothing', async () => {
    await runEntry('暂停全部 (0)');
    await runEntry('删除全部缓存 (0)');
    expect(page.toasts).toEqual(['没有正在下载的任务', '没有已缓存的剧集']);
    expect(page.confirms).toEqual([]);
  });

  it('enters download selection, and danmaku selection only over episodes cached on disk now', async () => {
    const c = page.controller;
    await runEntry('批量下载');
    expect([c.selection.selectionMode.value, c.selection.danmakuMode.value]).toEqual([true, false]);
    c.selection.exitSelectionMode();

    // The set says 2 is cached, but its video is gone from the disk.
    c.cached.cachedEpisodes.replaceAll([2]);
    await runEntry('更新弹幕');
    expect(page.toasts).toEqual(['没有已缓存的视频，请先下载视频']);
    expect(c.selection.selectionMode.value).toBe(false);

    // The disk now holds videos of episodes 2 and 4 while the set names only 2. The toast's count
    // of 2 therefore shows that the entry looks at the disk again. Episode 2 is selected
    // beforehand to show that entering danmaku selection starts with an empty selection.
    await writeTree(folderOf(2), { 'index.m3u8': '#EXTM3U' });
    await writeTree(folderOf(4), { 'video.mp4': 'v' });
    c.cached.cachedEpisodes.replaceAll([2]);
    c.selection.selectedEpisodes.replaceAll([2]);
    await runEntry('更新弹幕');
    expect(page.toasts[1]).toBe('已缓存 2 个剧集，可选择更新弹幕');
    expect([
      c.selection.selectionMode.value,
      c.selection.danmakuMode.value,
      c.selection.selectedEpisodes.value,
    ]).toEqual([true, true, []]);
  });
});

describe('pause all and clear queue', () => {
  it('pauses the running episodes, empties the queue and marks those with a partial file "已暂停" again', async () => {
    const c = page.controller;
    const service = c.context.downloadService;
    const transfers = [
      (await startTransfer('1001/1', path.join(folderOf(1), 'video.a.tmp'))).outcome,
      (await startTransfer('1001/2', path.join(folderOf(2), 'video.b.tmp'))).outcome,
    ];
    // Episode 3 has a partial file but no running transfer, and it is queued. It is there to show
    // that marking as paused covers only the episodes that were running.
    await writeTree(folderOf(3), { 'video.c.tmp': 'part' });
    c.downloadQueue.queue.value = [3];
    // A transfer's own handler may still write after its pause, here as the queue empties.
    c.downloadQueue.queue.subscribe((queue) => {
      // Acts only once the queue is empty. It then writes progress into 1001/1, which was running,
      // and 1001/3, which was not.
      if (queue.length > 0) return;
      for (const key of ['1001/1', '1001/3'])
        service.setStatus(key, { kind: 'transfer', unit: 'segments', received: 7, total: 0 }, 0.4);
    });
    await runEntry('暂停全部 (2)');

    expect(page.confirms.map((d) => [d.title, d.content])).toEqual([
      ['确认暂停', '确定要暂停全部 2 个下载任务吗？'],
    ]);
    expect(await Promise.all(transfers).then((all) => all.map((o) => o.state))).toEqual(['paused', 'paused']);
    expect(c.downloadQueue.queue.value).toEqual([]);
    // Gives the status text and the progress of a key as a pair. 1001/1 must be back at '已暂停' and
    // 0 although the subscriber wrote 0.4 into it, so the paused mark has to be set after the
    // queue is emptied.
    const cell = (key: string) => [
      downloadStateText(service.cells.statusCell(key).value),
      service.cells.progressCell(key).value,
    ];
    expect([cell('1001/1'), cell('1001/2'), cell('1001/3')]).toEqual([
      ['已暂停', 0],
      ['已暂停', 0],
      // Not among the running ones: left as it is.
      ['下载分片: 7', 0.4],
    ]);
    expect(page.toasts).toEqual(['已暂停 2 个下载任务']);
  });

  it('leaves no queued episode saying it waits', async () => {
    const c = page.controller;
    await startTransfer('1001/1', path.join(folderOf(1), 'video.a.tmp'));
    c.downloadQueue.queue.value = [4];
    // Episode 4 has no partial file, so after the queue is emptied its status must be 'idle',
    // neither queued nor paused.
    c.context.downloadService.setStatus('1001/4', { kind: 'queued' }, 0);
    await runEntry('暂停全部 (1)');
    expect([
      c.downloadQueue.queue.value,
      c.context.downloadService.cells.statusCell('1001/4').value.kind,
    ]).toEqual([[], 'idle']);
  });

  it('pauses nothing when the confirm is refused', async () => {
    const { outcome: running } = await startTransfer('1001/1', path.join(folderOf(1), 'video.a.tmp'));
    page.answer = false;
    await runEntry('暂停全部 (1)');
    expect(page.toasts).toEqual([]);
    const { platform } = await import('../../src/app/shell/bridge/platform.ts');
    // The host still lists the transfer, so refusing the confirm left it running. The test then
    // pauses it itself to end it.
    expect(await platform('downloads').running()).toContain('1001/1');
    await platform('downloads').pause('1001/1');
    expect((await running).state).toBe('paused');
  });

  it('clears the queued episodes: their cells, task records and notifications', async () => {
    const c = page.controller;
    const service = c.context.downloadService;
    const { platform } = await import('../../src/app/shell/bridge/platform.ts');
    // The notifications of earlier tests may still be showing in the shared world; clearing them
    // lets the count below start at zero.
    await platform('notify').cancelAll();
    for (const episode of [4, 5]) {
      service.registerTask(`1001/${episode}`, `第${episode}集 `, '系列1001');
      service.setStatus(`1001/${episode}`, { kind: 'queued' }, 0);
    }
    // Polled because the notifications appear some time after the status is set. Both must be
    // showing first, or the later count of 0 would prove nothing.
    await expect.poll(async () => (await platform('notify').shown()).length).toBe(2);
    c.downloadQueue.queue.value = [4, 5];
    await runEntry('清空队列 (2)');
    expect(c.downloadQueue.queue.value).toEqual([]);
    expect([service.cells.has('1001/4'), service.task('1001/5')]).toEqual([false, undefined]);
    await expect.poll(async () => (await platform('notify').shown()).length).toBe(0);
    expect(page.toasts).toEqual(['已清空 2 个下载队列任务']);
  });
});

describe('delete all cached', () => {
  it('deletes the cached episode folders of this series only', async () => {
    const c = page.controller;
    await writeTree(path.join(root, String(SERIES)), { 'data.json': '{}', 'cover.jpg': 'c' });
    await writeTree(folderOf(1), { 'video.mp4': 'v', danmaku: 'd' });
    // Episode 2 is cached as a playlist with key and segment. Its whole folder must go, not just
    // the index file.
    await writeTree(folderOf(2), { 'index.m3u8': '#EXTM3U', 'key.key': 'k', 'seg_00001.ts': 's' });
    await writeTree(folderOf(3), { 'video.x.tmp': 'part' });
    // Folder 'extra' has a finished video but no episode number for a name, and episode 1 of
    // series 1002 belongs to another series. Together with the partial episode 3, both must
    // survive.
    await writeTree(folderOf('extra'), { 'video.mp4': 'v' });
    await writeTree(folderOf(1, 1002), { 'video.mp4': 'v' });
    await c.cached.scanCachedEpisodes();
    // The scan takes 1 and 2: the partial file in 3 and the folder 'extra' do not count.
    expect(c.cached.cachedEpisodes.value).toEqual([1, 2]);
    c.context.downloadService.setStatus('1001/1', { kind: 'done' }, 1);

    await runEntry('删除全部缓存 (2)');
    expect(page.confirms.map((d) => [d.title, d.content, d.danger])).toEqual([
      ['确认删除', '确定要删除全部 2 个已缓存的剧集吗？\n这将删除已下载的视频和弹幕文件。', true],
    ]);
    expect(await ls(path.join(root, String(SERIES)))).toEqual(['3', 'cover.jpg', 'data.json', 'extra']);
    expect(await ls(folderOf(3))).toEqual(['video.x.tmp']);
    expect(await ls(folderOf('extra'))).toEqual(['video.mp4']);
    expect(await ls(folderOf(1, 1002))).toEqual(['video.mp4']);
    expect(c.cached.cachedEpisodes.value).toEqual([]);
    expect(c.context.downloadService.cells.has('1001/1')).toBe(false);
    expect(page.toasts).toEqual(['已删除 2 个缓存的剧集']);
  });

  it('deletes nothing when the confirm is refused', async () => {
    await writeTree(folderOf(1), { 'video.mp4': 'v' });
    await page.controller.cached.scanCachedEpisodes();
    page.answer = false;
    await runEntry('删除全部缓存 (1)');
    expect(await ls(folderOf(1))).toEqual(['video.mp4']);
    expect(page.toasts).toEqual([]);
  });
});

describe('delete all temporary files', () => {
  it('pauses every transfer of every series, then deletes only the partial files of this series by base name', async () => {
    const c = page.controller;
    const series = path.join(root, String(SERIES));
    // A partial file lying directly in the series folder is removed as well. With 'index.m3u8.tmp'
    // of episode 2 it makes up the 2 deleted files in the final toast; the one failure is the file
    // of episode 4.
    await writeTree(series, { 'data.json': '{}', 'cover.jpg.tmp': 'c' });
    await writeTree(folderOf(1), { 'video.mp4': 'v', danmaku: 'd', 'data.json': '{}' });
    await writeTree(folderOf(2), { 'index.m3u8.tmp': '#EXTM3U', 'seg_00001.ts': 's', 'key.key': 'k' });
    await writeTree(folderOf('extra'), { 'x.tmp': 'not ours' });
    await writeTree(folderOf(1, 1002), { 'video.y.tmp': 'other series' });
    // A partial file that cannot be deleted: the host refuses a path with a line break in it.
    await writeTree(folderOf(4), { 'video\nz.tmp': 'stuck' });
    // A folder linking out of the library is no episode folder of the app's: nothing in it is touched.
    const outsideFolder = path.join(world.fx.dataDir, '..', `outside-${process.pid}-${Date.now()}`);
    const outside = path.join(outsideFolder, 'video.z.tmp');
    await mkdir(outsideFolder, { recursive: true });
    await writeFile(outside, 'mine');
    await symlink(outsideFolder, folderOf(6));
    // A transfer of another series: it must be paused and lose its status cell, yet keep its
    // partial file.
    const { outcome: other } = await startTransfer('2002/1', path.join(root, '2002', '1', 'video.w.tmp'));
    c.context.downloadService.setStatus('2002/1', { kind: 'video' }, 0.2);
    c.downloadQueue.queue.value = [5];

    await runEntry('删除全部临时文件');
    expect(page.confirms.map((d) => [d.title, d.content, d.danger])).toEqual([
      ['确认删除', '确定要删除全部临时文件吗？\n这将清除所有未完成的下载任务。', true],
    ]);
    expect((await other).state).toBe('paused');
    const { runningTransferCount } = await import('../../src/app/download/transfer/task-tables.ts');
    expect(runningTransferCount()).toBe(0);
    expect(c.downloadQueue.queue.value).toEqual([]);
    expect(c.context.downloadService.cells.has('2002/1')).toBe(false);
    expect(await ls(series)).toEqual(['1', '2', '4', '6', 'data.json', 'extra']);
    expect(await ls(folderOf(1))).toEqual(['danmaku', 'data.json', 'video.mp4']);
    expect(await ls(folderOf(2))).toEqual(['key.key', 'seg_00001.ts']);
    expect(await ls(folderOf('extra'))).toEqual(['x.tmp']);
    expect(await ls(folderOf(1, 1002))).toEqual(['video.y.tmp']);
    // The paused transfer of the other series keeps its partial file.
    expect(await ls(path.join(root, '2002', '1'))).toEqual(['video.w.tmp']);
    expect(await ls(folderOf(4))).toEqual(['video\nz.tmp']);
    // The file that cannot be deleted is tried three times, with one line logged for each attempt,
    // before it is counted as failed.
    expect(lines.filter((l) => l.includes('删除失败 (尝试 ')).length).toBe(3);
    expect(await readFile(outside, 'utf8')).toBe('mine');
    expect(page.toasts).toEqual(['已删除 2 个临时文件，1 个删除失败，请稍后重试']);
    await rm(outsideFolder, { recursive: true });
  });

  it('says how many it deleted; a paused row sees its partial file gone, a queued episode no longer waits', async () => {
    const c = page.controller;
    await writeTree(folderOf(2), { 'video.q.tmp': 'part' });
    const { EpisodeRowState } = await import('../../src/app/download/pages/episode-row/episode-row-state.ts');
    const row = new EpisodeRowState(c, SERIES, 2);
    row.start();
    // The row finds the partial file in its folder and shows itself as paused. This has to be true
    // first, so that the change after the deletion can be seen.
    await driveUntil(page.clock, () => row.paused.value);
    c.downloadQueue.queue.value = [5];
    c.context.downloadService.setStatus('1001/5', { kind: 'queued' }, 0);

    await runEntry('删除全部临时文件');
    expect(await ls(folderOf(2))).toEqual([]);
    expect(page.toasts).toEqual(['已删除 1 个临时文件']);
    // The cached set is the same as before, yet the row's folder changed under it.
    await driveUntil(page.clock, () => !row.paused.value);
    expect(c.context.downloadService.cells.statusCell('1001/5').value.kind).toBe('idle');
    // Ends what `start()` began, so the row does not outlive its test.
    row.end();
  });
});

describe('deleting an episode row', () => {
  // Makes a minimal row and starts the deletion without waiting for it. `done` is returned inside
  // an object so that the caller can advance the clock while the deletion runs.
  async function deleteRow(episode: number, folder: string) {
    const { deleteEpisodes } = await import('../../src/app/download/pages/actions/episode-deletion.ts');
    const row = {
      controller: page.controller,
      episode,
      episodeFolderPath: folder,
      resets: 0,
      resetFlags: () => {},
    };
    // Replaced once `row` exists, so that it can count its calls on the row itself.
    row.resetFlags = () => void (row.resets += 1);
    return { row, done: deleteEpisodes(row) };
  }

  it('pauses the unfinished episode, waits for it, then deletes its folder with a sub-folder in the second pass', async () => {
    const c = page.controller;
    const service = c.context.downloadService;
    // The nested folders make the first attempt at removing the directory fail, which leads to the
    // pass that deletes file by file.
    await writeTree(folderOf(3), { 'data.json': '{}', 'sub/deeper/seg_00001.ts': 's' });
    const { outcome } = await startTransfer('1001/3', path.join(folderOf(3), 'video.a.tmp'));
    service.setStatus('1001/3', { kind: 'video' }, 0.3);
    const { row, done } = await deleteRow(3, folderOf(3));

    expect((await outcome).state).toBe('paused');
    // Waits until the deletion has set a timer on the manual clock, since advancing earlier would
    // move the time with nothing waiting on it.
    await driveUntil(page.clock, () => page.clock.pendingTimers > 0, 0);
    // Even after 799 ms the partial file must still be there. The wait runs out only in the
    // `drive` call below, which also carries the deletion to its end.
    await page.clock.advance(799);
    // The paused transfer is given its time to close the file before anything goes.
    expect(await ls(folderOf(3))).toContain('video.a.tmp');
    await drive(page.clock, done);

    expect(page.confirms.map((d) => [d.title, d.content])).toEqual([['删除缓存', '确定要删除此缓存吗?']]);
    expect(await ls(path.join(root, String(SERIES)))).toEqual([]);
    // Both steps leave a trace in the log: the failed removal of the directory, then the success
    // of deleting file by file.
    expect(lines.some((l) => l.startsWith('删除目录失败: '))).toBe(true);
    expect(lines).toContain(`逐个删除文件成功: ${folderOf(3)}`);
    expect(lines).toContain('删除剧集 3 完成');
    expect([row.resets, service.cells.has('1001/3')]).toEqual([1, false]);
    expect(page.toasts).toEqual([]);
  });

  it('deletes a cached episode and rescans the page', async () => {
    const c = page.controller;
    await writeTree(folderOf(2), { 'video.mp4': 'v', danmaku: 'd' });
    await writeTree(folderOf(4), { 'video.mp4': 'v' });
    await c.cached.scanCachedEpisodes();
    const { done } = await deleteRow(2, folderOf(2));
    await drive(page.clock, done);
    expect(await ls(path.join(root, String(SERIES)))).toEqual(['4']);
    // Episode 2 is gone from the set without the test asking for another scan, so the deletion
    // itself brings the set up to date.
    expect(c.cached.cachedEpisodes.value).toEqual([4]);
  });

  it('deletes nothing when refused, and reports a folder it may not delete', async () => {
    await writeTree(folderOf(2), { 'video.mp4': 'v' });
    page.answer = false;
    const refused = await deleteRow(2, folderOf(2));
    await drive(page.clock, refused.done);
    // After a refusal the row is not even reset, unlike below, where the deletion was confirmed
    // but failed and the row is reset once.
    expect([refused.row.resets, await ls(folderOf(2))]).toEqual([0, ['video.mp4']]);

    // A path that is not this episode's folder of the library is left alone.
    page.answer = true;
    await writeTree(folderOf('extra'), { 'video.mp4': 'v' });
    // Episode 2 is paired with the folder 'extra'. Neither that folder nor the real folder of
    // episode 2 may be deleted, and the toast names the episode that could not be removed.
    const wrong = await deleteRow(2, folderOf('extra'));
    await drive(page.clock, wrong.done);
    expect([await ls(folderOf('extra')), await ls(folderOf(2))]).toEqual([['video.mp4'], ['video.mp4']]);
    expect(wrong.row.resets).toBe(1);
    expect(page.toasts).toEqual(['第2集的缓存未能删除，请稍后重试']);
  });
});
