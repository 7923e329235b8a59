/*
 * Drives the download page's controller through loading, single downloads, line retries, batches,
 * the queue and the selection, with real HTTP transfers and real files on disk. The servers and
 * the library root are shared by all tests, while the hooks reset faults, toasts, request lists
 * and the default series' folder and reload the page. Each controller gets a manual clock that it
 * shares with its download service, so delays pass when a test advances the clock, while transfers
 * run in real time. Most download tests go through a helper that loads the page, answers its
 * dialogs and records status texts; a recording has to be started before the download whose stages
 * it should catch.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BangumiDetail } from '../../src/common/models/bangumi-detail.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer, TEST_MEDIA_FOLDER } from '../../src/standins/media/media-server.ts';
import type { BangumiDownloadArguments } from '../../src/app/download/pages/bangumi-download-controller.ts';
import { downloadStateText } from '../../src/app/download/service/download-state.ts';
import { startWatchedContentPageWorld, type WatchedContentPageWorld } from '../support/content-page-world.ts';
import { drive, driveUntil } from '../support/download-page-world.ts';
import { ManualClock, settle } from '../support/manual-clock.ts';
import { restartPage } from '../support/page-session.ts';

// The download page's controller against a real host, the content stand-in (whose "/vod/" lines point at the
// media stand-in) and a real library in the host's temporary documents folder.

let watched: WatchedContentPageWorld;
let media: StandinServer;
let root: string;
const SERIES = 1001;

beforeAll(async () => {
  // The media server starts first because the content world asks for its address through the
  // callback.
  media = await startMediaServer();
  watched = await startWatchedContentPageWorld({ mediaUrl: () => media.url });
  root = path.join(watched.world.fx.dataDir, 'documents', 'pluvo_data', 'bangumi');
});
afterAll(async () => {
  vi.restoreAllMocks();
  await watched.world.close();
  await media.close();
});

let toasts: string[];
// The order matters: the series folder goes before any controller can scan it, and the toast spy
// is set after the restart, on the queue object of the freshly loaded modules. The request and
// line lists are emptied after that, so traffic from the restart is not counted. Setting the
// length to 0 keeps the same arrays, which the world goes on filling.
beforeEach(async () => {
  media.faults.clear();
  await watched.world.control.clearFaults();
  await rm(path.join(root, String(SERIES)), { recursive: true, force: true });
  await restartPage(watched.world.fx);
  const { openAppConfigBox } = await import('../../src/app/shell/storage/app-config.ts');
  await openAppConfigBox();
  toasts = [];
  const { toastQueue } = await import('../../src/app/shell/views/toast-queue.ts');
  vi.spyOn(toastQueue, 'enqueue').mockImplementation((entry) => void toasts.push(entry.message));
  watched.requests.length = 0;
  watched.lines.length = 0;
  const { platform } = await import('../../src/app/shell/bridge/platform.ts');
  await platform('notify').cancelAll();
});
// The hook belongs to the shared media server, so a test's listener would otherwise go on
// collecting targets in later tests.
afterEach(() => {
  media.onRequest = undefined;
});

/**
 * Fetches the detail straight from the content server, past the page's own client. A test that
 * counts requests empties the list after calling this.
 */
async function serverDetail(id = SERIES): Promise<BangumiDetail> {
  const reply = await fetch(`${watched.world.content.urls()[0]}/bangumi/detail/${id}`);
  return BangumiDetail.fromJson(await reply.json());
}

/**
 * Builds a controller from the modules of the current page. The service and the controller get the
 * same clock, so advancing it moves the delays of both.
 */
async function newController(args: BangumiDownloadArguments) {
  const { BangumiDownloadController } =
    await import('../../src/app/download/pages/bangumi-download-controller.ts');
  const { DownloadService } = await import('../../src/app/download/service/download-service.ts');
  const { notificationService } = await import('../../src/app/shell/notifications/app-notifications.ts');
  const clock = new ManualClock();
  const service = new DownloadService(notificationService, clock);
  const controller = new BangumiDownloadController(args, service, { clock });
  return { controller, clock, service };
}

describe('the download page controller loads', () => {
  it('shows placeholders, then the series and episodes from the server', async () => {
    const { controller } = await newController({ id: SERIES });
    // Not awaited yet: the placeholders have to be visible as soon as the call returns, before any
    // reply can arrive.
    const loading = controller.init();
    expect(controller.series.loading.value).toBe(true);
    expect(controller.series.bangumi.value).toMatchObject({ id: 0, title: 'loading...' });
    // The placeholder list is as long as the real one here, so the length alone does not tell them
    // apart; the sort of 0 does.
    expect(controller.series.episodes.value).toHaveLength(12);
    expect(controller.series.episodes.value[0]).toMatchObject({
      status: true,
      sort: 0,
      title: 'loading......',
    });
    expect(controller.series.isPlaceholderSeries()).toBe(true);
    await loading;
    expect(watched.lines.some((l) => l.includes('BangumiVodController-init'))).toBe(true);
    expect(controller.series.bangumi.value).toMatchObject({ id: SERIES, title: '星海旅人' });
    expect(controller.series.episodes.value.map((e) => e.sort)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    expect(controller.series.bangumiId.value).toBe(SERIES);
    expect(controller.series.loadState.value).toBe('done');
    expect(controller.series.loading.value).toBe(false);
    // One detail request serves both the series and its episodes.
    expect(watched.requests.filter((r) => r.startsWith(`/bangumi/detail/${SERIES}`))).toHaveLength(1);
  });

  it('names the library folder that cannot be used instead of blaming the network', async () => {
    // A plain file stands where a parent folder is needed, so the library folder below it cannot
    // be created.
    const blocker = path.join(watched.world.fx.dataDir, 'download', 'not-a-folder');
    await mkdir(path.dirname(blocker), { recursive: true });
    await writeFile(blocker, 'x');
    const { downloadPath } = await import('../../src/app/shell/storage/download-settings.ts');
    const { LOAD_FAILED_TEXT } = await import('../../src/app/download/pages/series-part.ts');
    downloadPath.value = path.join(blocker, 'library');
    try {
      const { controller } = await newController({ id: SERIES });
      await controller.init();
      expect(controller.series.loadState.value).toBe('error');
      expect(controller.series.loadError.value).not.toBe(LOAD_FAILED_TEXT);
      expect(controller.series.loadError.value).toContain(
        `下载目录“${path.join(blocker, 'library')}”无法使用`,
      );
    } finally {
      // Put back in a finally block, so a failed expectation does not leave the unusable folder
      // set.
      downloadPath.value = '';
      await rm(blocker, { force: true });
    }
  });

  it('takes the series from "data" and asks the server only for the episodes', async () => {
    const detail = await serverDetail();
    watched.requests.length = 0;
    // The title is changed on purpose: seeing it afterwards proves that the series came from the
    // argument and not from the server.
    const { controller } = await newController({ id: SERIES, data: { ...detail, title: '来自详情页' } });
    await controller.init();
    expect(controller.series.bangumi.value.title).toBe('来自详情页');
    expect(controller.series.episodes.value).toHaveLength(12);
    expect(controller.series.loadState.value).toBe('done');
    expect(watched.requests.some((r) => r.startsWith('/bangumi/detail/'))).toBe(false);
    expect(watched.requests.filter((r) => r.startsWith(`/bangumi/episodes/${SERIES}`))).toHaveLength(1);
  });

  it('keeps the error after a failed detail load, refuses every download, and loads on retry', async () => {
    await watched.world.control.fault({ kind: 'status', path: `/bangumi/detail/${SERIES}`, status: 500 });
    const { controller } = await newController({ id: SERIES });
    await controller.init();
    expect(controller.series.loadState.value).toBe('error');
    expect(controller.series.loadError.value).toContain('重试');
    expect(controller.series.isPlaceholderSeries()).toBe(true);

    watched.requests.length = 0;
    // Four ways into a download are tried in turn: the direct start, the line sheet, a download
    // with a given link and a batch. Each has to refuse with one toast, which makes the four
    // counted below.
    expect(controller.downloadQueue.startEpisode(1)).toBe(false);
    const { chooseLineAndDownload } = await import('../../src/app/download/pages/line-sheet/line-sheet.tsx');
    await chooseLineAndDownload(controller, 1);
    expect(await controller.downloads.downloadEpisode(1, `${media.url}/bars-360p.mp4`, false)).toBe(
      'skipped',
    );
    controller.selection.enterSelectionMode();
    controller.selection.selectedEpisodes.replaceAll([1, 2]);
    await controller.downloadQueue.batchDownload();
    expect(toasts).toHaveLength(4);
    for (const toast of toasts) expect(toast).toMatch(/尚未加载.*重试/);
    expect(watched.requests.some((r) => r.startsWith('/vod/'))).toBe(false);
    // The placeholder series has id 0, so a download that slipped through would have created a
    // folder named "0".
    expect(await readdir(root)).not.toContain('0');

    await watched.world.control.clearFaults();
    // The retry is a second init on the same controller, which has to clear the error text as well
    // as replace the placeholders.
    await controller.init();
    expect(controller.series.loadState.value).toBe('done');
    expect(controller.series.loadError.value).toBe('');
    expect(controller.series.bangumi.value.id).toBe(SERIES);
    expect(controller.series.isPlaceholderSeries()).toBe(false);
  });

  it('drops the reply of a load that a newer one overtook', async () => {
    const detail = `/bangumi/detail/${SERIES}`;
    // The newest rule wins: the first request is held 400 ms, the ones after it fail.
    await watched.world.control.fault({ kind: 'status', path: detail, status: 500 });
    await watched.world.control.fault({ kind: 'slow', path: detail, delayMs: 400, times: 1 });
    const { controller } = await newController({ id: SERIES });
    const first = controller.init();
    // The slow rule applies once, so the second load may start only after the first request has
    // reached the server. Otherwise the second could draw the delay and the first the failure.
    await vi.waitFor(() => expect(watched.requests.some((r) => r.startsWith(detail))).toBe(true), {
      timeout: 10_000,
    });
    await controller.init();
    expect(controller.series.loadState.value).toBe('error');
    await first;
    // The slow first reply came last and was dropped: the newer load's error stands.
    expect(controller.series.loadState.value).toBe('error');
    // Id 0 is still the placeholder: the late reply did not fill in the series either.
    expect(controller.series.bangumi.value.id).toBe(0);
  });
});

describe('the cached scan', () => {
  it('counts only episodes with resources whose folder holds a finished video', async () => {
    const folder = (episode: number) => path.join(root, String(SERIES), String(episode));
    const put = async (episode: number, name: string) => {
      await mkdir(folder(episode), { recursive: true });
      await writeFile(path.join(folder(episode), name), 'x');
    };
    // Episodes 1, 4 and 6 hold a finished file, either a video or a playlist. Episodes 2 and 3
    // hold just temporary names from an unfinished transfer and 5 just a cover, so the first scan
    // gives 1, 4 and 6.
    await put(1, 'video.mp4');
    await put(2, 'video.0123456789abcdef0123456789abcdef.tmp');
    await put(3, 'index.m3u8.tmp');
    await put(4, 'index.m3u8');
    await put(5, 'cover.jpg');
    await put(6, 'video.mp4');
    const { controller } = await newController({ id: SERIES });
    await controller.init();
    expect([...controller.cached.cachedEpisodes.value]).toEqual([1, 4, 6]);

    const { newEpisodeData } = await import('../../src/common/models/bangumi-messages.ts');
    // Episode 6 keeps its finished video on disk but loses its resource status, so the second scan
    // has to drop it and find 1 and 4.
    const episodes = controller.series.episodes.value.map((e) =>
      e.sort === 6 ? newEpisodeData({ sort: 6, status: false }) : e,
    );
    const again = (await newController({ id: SERIES, episodes })).controller;
    await again.init();
    expect([...again.cached.cachedEpisodes.value]).toEqual([1, 4]);
    // The second controller starts with an empty set, so its log line counts from 0 and not from
    // the three episodes found by the first.
    expect(watched.lines.some((l) => l.includes('已缓存剧集数量变化: 0 -> 2'))).toBe(true);
  });
});

describe('orderPlayLines', () => {
  it('puts the lines of the custom order first, by its positions, the rest after', async () => {
    const { create } = await import('@bufbuild/protobuf');
    const { _vod_itemSchema } = await import('../../src/common/proto-gen/bangumi_pb.ts');
    const { orderPlayLines } = await import('../../src/app/player/engine/play-line.ts');
    // The sources x, y and z get the titles A, B and C. With the custom order z, x the result is
    // C, A and then B, which the order does not name.
    const [a, b, c] = ['x', 'y', 'z'].map((from, i) => create(_vod_itemSchema, { from, title: `ABC`[i] }));
    expect(orderPlayLines([a!, b!, c!], ['z', 'x']).map((l) => l.title)).toEqual(['C', 'A', 'B']);
  });
});

// ---- The episode download flow, the queue and the line retry, with real transfers from the media stand-in.

const folderOf = (episode: number, series = SERIES) => path.join(root, String(series), String(episode));
/**
 * Comparing hashes checks every byte of two files while a mismatch prints just two short strings.
 */
const digest = async (file: string) =>
  createHash('sha256')
    .update(await readFile(file))
    .digest('hex');

/** A loaded page of the series whose dialogs are answered `answer`, with every status of its keys. */
async function loadedPage(series = SERIES, answer = true) {
  const made = await newController({ id: series });
  await made.controller.init();
  const { openConfirmDialogs, closeConfirmDialog } =
    await import('../../src/app/shell/views/confirm-dialog.ts');
  const asked: string[] = [];
  // The listener runs on each change of the open dialogs and answers the topmost one. Remembering
  // its id keeps a dialog from being answered twice, and the microtask closes it after the current
  // notification has finished.
  openConfirmDialogs.subscribe((open) => {
    const top = open[open.length - 1];
    if (!top || asked.includes(`${top.id}`)) return;
    asked.push(`${top.id}`);
    queueMicrotask(() => closeConfirmDialog(top.id, answer));
  });
  const history = new Map<number, [string, number][]>();
  // Records the distinct status texts of an episode in order. It has to be called before the
  // download starts, or the first stages are missed.
  const watch = (episode: number) => {
    const key = made.controller.series.taskKey(episode);
    const status = made.service.cells.statusCell(key);
    const progress = made.service.cells.progressCell(key);
    const list: [string, number][] = [];
    history.set(episode, list);
    // Each text as it is set (two can follow in one step), its progress as it stands right after; a
    // progress of 1 tells every cell's listeners again, which is no change.
    status.subscribe((state) => {
      const text = downloadStateText(state);
      if (list.at(-1)?.[0] === text) return;
      // The progress is NaN until the microtask fills it in, so tests that compare progress let
      // pending work settle first.
      const entry: [string, number] = [text, Number.NaN];
      list.push(entry);
      queueMicrotask(() => (entry[1] = progress.value));
    });
  };
  // Reads the cell at the moment of the call, so it shows the current text, whereas the history
  // keeps the past ones.
  const statusOf = (episode: number) =>
    downloadStateText(made.service.cells.statusCell(made.controller.series.taskKey(episode)).value);
  return { ...made, history, watch, statusOf, dialogs: openConfirmDialogs };
}

/**
 * The body texts of the notifications shown at this moment, read through the platform bridge of
 * the current page.
 */
async function shade(): Promise<string[]> {
  const { platform } = await import('../../src/app/shell/bridge/platform.ts');
  return (await platform('notify').shown()).map((n) => n.body);
}

describe('an episode download', () => {
  it('goes through its stages, completes, and clears "下载完成" 2 s later', async () => {
    const page = await loadedPage();
    page.watch(2);
    // A progress report redraws its own row through the cells, never the whole page.
    const revisions: number[] = [];
    let doneSeen = false;
    const key = page.controller.series.taskKey(2);
    page.service.cells.statusCell(key).subscribe((state) => {
      const text = downloadStateText(state);
      // The first "下载完成" is the video's, set before the page is refreshed for it.
      const videoDone = text === '下载完成' && revisions.length > 0 && !doneSeen;
      if (videoDone) doneSeen = true;
      if (/MB \//.test(text) || videoDone) revisions.push(page.controller.context.revision.value);
    });
    // Nothing of the flow waits on the clock, which stands still until the test moves it.
    const outcome = await page.controller.downloads.downloadEpisode(2, `${media.url}/bars-360p.mp4`, false);
    expect(outcome).toBe('done');
    await settle();
    const seen = page.history.get(2) ?? [];
    // The first three and last three entries are fixed stages, so cutting them off leaves the
    // megabyte reports, whose number depends on how the transfer ran.
    expect(seen.slice(0, 3)).toEqual([
      ['准备下载...', 0],
      ['正在下载封面...', 0.05],
      ['正在下载视频...', 0.1],
    ]);
    const running = seen.slice(3, -3);
    expect(running.length).toBeGreaterThan(0);
    expect(revisions.length).toBeGreaterThan(1);
    // More than one reading with a single distinct value: the page revision stood still throughout
    // the transfer.
    expect(new Set(revisions).size).toBe(1);
    for (const [text, share] of running) {
      expect(text).toMatch(/^\d+\.\dMB \/ 0\.3MB$/);
      expect(share).toBeGreaterThanOrEqual(0);
      expect(share).toBeLessThanOrEqual(1);
    }
    // The bar steps back from 1 to 0.95 while the danmaku are fetched and reaches 1 again when the
    // whole episode is complete.
    expect(seen.slice(-3)).toEqual([
      ['下载完成', 1],
      ['正在下载弹幕...', 0.95],
      ['下载完成', 1],
    ]);
    expect(await digest(path.join(folderOf(2), 'video.mp4'))).toBe(
      await digest(path.join(TEST_MEDIA_FOLDER, 'bars-360p.mp4')),
    );
    expect(await readdir(folderOf(2))).toEqual(expect.arrayContaining(['data.json', 'danmaku', 'video.mp4']));
    expect([...page.controller.cached.cachedEpisodes.value]).toEqual([2]);
    // 1990 + 10 = 2000 ms: the text still stands just before the limit and is gone on reaching it,
    // with the progress back at 0.
    await page.clock.advance(1990);
    expect(page.statusOf(2)).toBe('下载完成');
    await page.clock.advance(10);
    expect(page.statusOf(2)).toBe('');
    expect(page.service.cells.progressCell(page.controller.series.taskKey(2)).value).toBe(0);
  });

  it("shows an HLS episode's progress in megabytes once its segments are sized", async () => {
    const page = await loadedPage();
    page.watch(2);
    const line = `${media.url}/hls/sized/bars-360p/index.m3u8?repeat=5&head=length&run=controller`;
    expect(await page.controller.downloads.downloadEpisode(2, line, true)).toBe('done');
    await settle();
    const running = (page.history.get(2) ?? []).slice(3, -3).map(([text]) => text);
    // Two forms are allowed: a count of segments while the total size is unknown, and megabytes
    // afterwards.
    expect(running.every((text) => /^(下载分片: \d+|\d+\.\dMB \/ \d+\.\dMB)$/.test(text))).toBe(true);
    // The last report has to show the same figure on both sides of the slash, at least 1.0MB, so
    // the estimated total ends equal to what was really received.
    const whole = running.at(-1)?.split(' / ');
    expect(whole?.[0]).toMatch(/^[1-9]\d*\.\dMB$/);
    expect(whole?.[1]).toBe(whole?.[0]);
  });

  it('settles as paused when its transfer is paused, tries no other line, and the queue goes on', async () => {
    const page = await loadedPage();
    // The slow body keeps the transfer running long enough to be paused in the middle.
    media.faults.add({ path: '/tick-720p.mp4', kind: 'slow-body' });
    const asked: string[] = [];
    media.onRequest = (target) => asked.push(target);
    const { fileTasks, isEpisodeRunning } = await import('../../src/app/download/transfer/task-tables.ts');
    page.controller.downloadQueue.queue.value = [2];
    const retry = page.controller.downloads.downloadWithLineRetry(1);
    // Waits for at least 1.0MB, so there is partial data on disk when the pause comes.
    await driveUntil(page.clock, () => /^[1-9]\d*\.\dMB/.test(page.statusOf(1)));
    // The pause goes through the task table, under the same key the episode's status uses.
    fileTasks.get(page.controller.series.taskKey(1))?.cancel();
    expect(await drive(page.clock, retry)).toBe('paused');
    expect(page.statusOf(1)).toBe('已暂停');
    expect(isEpisodeRunning(page.controller.series.taskKey(1))).toBe(false);
    // The temporary file survives the pause, and the episode no longer counts as running.
    expect((await readdir(folderOf(1))).some((name) => /^video\.[0-9a-f]{32}\.tmp$/.test(name))).toBe(true);
    // Nothing runs, so nothing in the shade may say it does: an ongoing entry cannot be cleared by hand.
    const { platform } = await import('../../src/app/shell/bridge/platform.ts');
    expect((await platform('notify').shown()).filter((n) => n.ongoing).map((n) => n.body)).toEqual([]);
    // The queued episode starts once the paused one has ended.
    await driveUntil(page.clock, () => page.controller.cached.cachedEpisodes.has(2));
    expect(page.controller.downloadQueue.queue.value).toEqual([]);
    // The trailing slash matters: it matches the HLS line of the same video, which a retry would
    // have asked for, and not the paused "/tick-720p.mp4".
    expect(asked.some((target) => target.startsWith('/tick-720p/'))).toBe(false);
    expect(watched.lines.some((l) => l.includes('从队列中开始下载剧集: 2，队列剩余: 0'))).toBe(true);
  });

  it('keeps an episode whose server danmaku fail after its video is complete, and tries no other line', async () => {
    const page = await loadedPage();
    // This fault hits just the danmaku request, so the video arrives in full and a later step
    // fails.
    await watched.world.control.fault({ kind: 'status', path: '/danmaku', status: 500 });
    const asked: string[] = [];
    media.onRequest = (target) => asked.push(target);
    expect(await drive(page.clock, page.controller.downloads.downloadWithLineRetry(2))).toBe('done');
    expect(page.statusOf(2)).toBe('下载完成');
    expect(toasts.some((t) => t.includes('弹幕获取失败') && t.includes('更新弹幕'))).toBe(true);
    const names = await readdir(folderOf(2));
    expect(names).toContain('video.mp4');
    expect(names).not.toContain('danmaku');
    // The filter would catch the MP4 as well as the HLS form of the video. A single entry shows
    // that the failed danmaku caused neither a second attempt nor a change of line.
    expect(asked.filter((target) => target.includes('bars-360p'))).toEqual(['/bars-360p.mp4']);
    expect(page.controller.cached.cachedEpisodes.has(2)).toBe(true);
  });
});

describe('the line retry', () => {
  it('moves on 1 s after a failed line and ends byte-identical on the next', async () => {
    const { playLineCustomList } = await import('../../src/app/shell/storage/player-settings.ts');
    // The custom order puts the HLS line first, and the fault breaks its playlist, so the first
    // attempt is certain to fail and the second uses the MP4.
    playLineCustomList.value = ['pluvo-hls', 'pluvo-mp4'];
    media.faults.add({ path: '/bars-360p/index.m3u8', kind: 'status', status: 500 });
    const page = await loadedPage();
    page.watch(2);
    const retry = page.controller.downloads.downloadWithLineRetry(2);
    await driveUntil(page.clock, () => page.statusOf(2) === '线路 1 失败，尝试其他线路...');
    // After 900 ms of the 1 s pause the failure text must still be there; the next line starts
    // only when the clock is driven further.
    await page.clock.advance(900);
    expect(page.statusOf(2)).toBe('线路 1 失败，尝试其他线路...');
    expect(await drive(page.clock, retry)).toBe('done');
    const texts = (page.history.get(2) ?? []).map(([text]) => text);
    // The total of 3 counts every line of the episode. The third is never tried, because the
    // second succeeds.
    expect(texts.filter((t) => t.startsWith('尝试 '))).toEqual([
      '尝试 线路1 · pluvo-hls · HLS (1/3)...',
      '尝试 线路2 · pluvo-mp4 · 1080P (2/3)...',
    ]);
    expect(texts).toContain(
      '下载失败: 播放列表下载失败: 服务器返回 HTTP 500，服务器出错，请稍后重试或换一条线路再下载',
    );
    expect(await digest(path.join(folderOf(2), 'video.mp4'))).toBe(
      await digest(path.join(TEST_MEDIA_FOLDER, 'bars-360p.mp4')),
    );
  });

  // Neither series can reach a transfer: one has links that do not decode, the other has no lines.
  // The outcomes differ, but in both cases the media server is not asked for anything and no
  // failure notification appears.
  it.each([
    ['every link undecodable', 1008, 'failed', '所有线路下载失败: 下载失败'],
    ['no lines at all', 1009, 'no-lines', '未获取到播放链接'],
  ])('%s', async (_, series, outcome, status) => {
    const page = await loadedPage(series);
    const asked: string[] = [];
    media.onRequest = (target) => asked.push(target);
    expect(await drive(page.clock, page.controller.downloads.downloadWithLineRetry(1))).toBe(outcome);
    expect(page.statusOf(1)).toBe(status);
    expect(asked).toEqual([]);
    expect((await shade()).filter((body) => body.startsWith('失败'))).toEqual([]);
  });

  it('says why when the play links cannot be fetched', async () => {
    // The connection breaks on the play link request of episode 3 alone, so the page itself still
    // loads normally.
    await watched.world.control.fault({ kind: 'reset', path: `/vod/${SERIES}/3` });
    const page = await loadedPage();
    expect(await drive(page.clock, page.controller.downloads.downloadWithLineRetry(3))).toBe('failed');
    expect(page.statusOf(3)).toMatch(/^获取链接失败: .+/);
  });

  it('gives up on the play links after 30 s with "请求超时"', async () => {
    await watched.world.control.fault({ kind: 'hang', path: `/vod/${SERIES}/3` });
    const page = await loadedPage();
    const retry = page.controller.downloads.downloadWithLineRetry(3);
    // The request hangs at the server while the clock runs up to the limit.
    await vi.waitFor(
      () => expect(watched.requests.some((r) => r.startsWith(`/vod/${SERIES}/3`))).toBe(true),
      { timeout: 10_000 },
    );
    // 29,900 + 100 = 30,000 ms: the row has no text yet just before the limit, and the last step
    // brings the timeout.
    await page.clock.advance(29_900);
    expect(page.statusOf(3)).toBe('');
    await page.clock.advance(100);
    expect(await retry).toBe('failed');
    expect(page.statusOf(3)).toBe('获取链接失败: 请求超时');
  });
});

describe('a batch download', () => {
  it('starts 3 episodes 500 ms apart, queues 2, and the queue starts them as transfers end', async () => {
    const page = await loadedPage();
    for (const episode of [1, 2, 3, 4, 5]) page.watch(episode);
    const { fileTasks, hlsTasks, runningTransferCount } =
      await import('../../src/app/download/transfer/task-tables.ts');
    let most = 0;
    const events: string[] = [];
    const startedAt: number[] = [];
    // Called on each change of either task table, so the highest number of transfers running
    // together is caught, files and HLS alike.
    const count = () => {
      most = Math.max(most, runningTransferCount());
    };
    fileTasks.changes.subscribe(count);
    hlsTasks.changes.subscribe(count);
    for (const episode of [1, 2, 3, 4, 5]) {
      // Fetching the links marks the start of an episode. The danmaku stage marks the end of its
      // transfer, because it comes after the video is complete.
      page.service.cells.statusCell(page.controller.series.taskKey(episode)).subscribe(({ kind }) => {
        if (kind === 'fetching-links') {
          events.push(`start ${episode}`);
          startedAt.push(page.clock.now());
        }
        if (kind === 'danmaku') events.push(`end ${episode}`);
      });
    }
    page.controller.selection.enterSelectionMode();
    for (const episode of [1, 2, 3, 4, 5]) page.controller.selection.toggleSelection(episode);
    const batch = page.controller.downloadQueue.batchDownload();
    await settle();
    // The confirmation has been asked and answered by now, so no dialog is left to hold up the
    // batch.
    expect(page.dialogs.value).toEqual([]);
    await drive(page.clock, batch);
    expect(page.controller.selection.selectionMode.value).toBe(false);
    expect(toasts.at(-1)).toBe('已开始下载 3 个剧集 2 个剧集已加入队列，将自动开始');
    await driveUntil(page.clock, () => page.controller.cached.cachedEpisodes.value.length === 5);
    for (const episode of [4, 5]) {
      const texts = (page.history.get(episode) ?? []).map(([text]) => text);
      // An index of at least 0 shows that the waiting text appeared at all; a missing text would
      // give -1 and pass the order check after it.
      expect(texts.indexOf('等待下载... (队列中)')).toBeGreaterThanOrEqual(0);
      expect(texts.indexOf('等待下载... (队列中)')).toBeLessThan(texts.indexOf('正在获取播放链接...'));
    }
    expect(events.slice(0, 3)).toEqual(['start 1', 'start 2', 'start 3']);
    // Measured on the manual clock, so the gaps are the controller's own delays and not the speed
    // of the machine.
    expect(startedAt[1]! - startedAt[0]!).toBeGreaterThanOrEqual(500);
    expect(startedAt[2]! - startedAt[1]!).toBeGreaterThanOrEqual(500);
    const firstEnd = events.findIndex((e) => e.startsWith('end'));
    // Three transfers fill the limit, so the fourth episode can start only after one of them has
    // ended.
    expect(events.indexOf('start 4')).toBeGreaterThan(firstEnd);
    expect(events.indexOf('start 5')).toBeGreaterThan(events.indexOf('start 4'));
    expect(most).toBeLessThanOrEqual(3);
    // A peak above 0 proves that the counter saw transfers; without it the upper limit would hold
    // even if nothing had run.
    expect(most).toBeGreaterThan(0);
  });
});

describe('the queue and the batch guards', () => {
  // The tables are passed in as a module because a page restart reloads them: the helper has to
  // fill the same tables the controller reads.
  type TaskTables = typeof import('../../src/app/download/transfer/task-tables.ts');

  /** Transfers of another series, episodes `first`…, held in the task table as running ones are. */
  function holdTransfers({ fileTasks }: TaskTables, count: number, first = 1): () => void {
    const keys = Array.from({ length: count }, (_, i) => `4242/${first + i}`);
    for (const key of keys) fileTasks.set(key, { cancel: () => undefined, running: true });
    return () => keys.forEach((key) => fileTasks.delete(key));
  }

  it('asks nothing when every selected episode is cached or running, and a cancelled batch changes nothing', async () => {
    // The second argument makes the helper decline each dialog, which is how the batch below gets
    // cancelled.
    const page = await loadedPage(SERIES, false);
    page.controller.cached.cachedEpisodes.replaceAll([1]);
    page.controller.selection.enterSelectionMode();
    page.controller.selection.selectedEpisodes.replaceAll([1]);
    await page.controller.downloadQueue.batchDownload();
    // With nothing left to download the batch ends with a toast, before any confirmation.
    expect(toasts).toEqual(['所选剧集均已缓存或正在下载']);

    const asked: string[] = [];
    page.dialogs.subscribe((open) => open.forEach((d) => asked.includes(d.content) || asked.push(d.content)));
    page.controller.selection.selectedEpisodes.replaceAll([2, 3]);
    // An entry queued beforehand shows whether a declined batch touches the queue: 7 has to be the
    // one entry left.
    page.controller.downloadQueue.queue.value = [7];
    await drive(page.clock, page.controller.downloadQueue.batchDownload());
    expect(asked).toEqual([
      '将下载 2 个剧集，支持多线路自动重试。\n最多同时下载 3 个，其余将加入队列自动下载。\n是否继续？',
    ]);
    // Still the one toast from the first batch, and the selection stays open so the user can
    // change it.
    expect(toasts).toHaveLength(1);
    expect(page.controller.selection.selectionMode.value).toBe(true);
    expect(page.controller.downloadQueue.queue.value).toEqual([7]);
    expect(watched.requests.some((r) => r.startsWith('/vod/'))).toBe(false);
  });

  it('clears the waiting text of every episode the queue drops: by a new batch and when the page goes', async () => {
    // Three held transfers use up the limit, so the whole selection goes into the queue and its
    // waiting texts stay put.
    const release = holdTransfers(await import('../../src/app/download/transfer/task-tables.ts'), 3);
    try {
      const page = await loadedPage(1008);
      const waiting = '等待下载... (队列中)';
      page.controller.selection.enterSelectionMode();
      page.controller.selection.selectedEpisodes.replaceAll([2, 3]);
      await drive(page.clock, page.controller.downloadQueue.batchDownload());
      expect([page.statusOf(2), page.statusOf(3)]).toEqual([waiting, waiting]);

      // Selection mode is entered again because an accepted batch leaves it.
      page.controller.selection.enterSelectionMode();
      page.controller.selection.selectedEpisodes.replaceAll([4]);
      await drive(page.clock, page.controller.downloadQueue.batchDownload());
      expect(page.controller.downloadQueue.queue.value).toEqual([4]);
      // A row still saying it waits would take a tap as a running download's and never start.
      expect([page.statusOf(2), page.statusOf(3), page.statusOf(4)]).toEqual(['', '', waiting]);

      // Disposing the page drops the queue, so the last waiting text has to go with it.
      page.controller.dispose();
      expect(page.statusOf(4)).toBe('');
    } finally {
      release();
    }
  });

  it('starts one and queues two beside two running transfers; the queue waits while 3 run', async () => {
    const tables = await import('../../src/app/download/transfer/task-tables.ts');
    // Two of three slots are taken, so of the episodes 1, 2 and 3 the first starts and the other
    // two wait.
    const release = holdTransfers(tables, 2);
    let more: (() => void) | undefined;
    try {
      const page = await loadedPage(1008);
      // A third transfer runs from the moment the episode starts: its end, which may come before the batch
      // has queued the others, then finds 3 running.
      page.service.cells.statusCell(page.controller.series.taskKey(1)).subscribe(({ kind }) => {
        // The assignment happens once, so a repeated status cannot take further slots.
        if (kind === 'fetching-links') more ??= holdTransfers(tables, 1, 3);
      });
      page.controller.selection.enterSelectionMode();
      page.controller.selection.selectedEpisodes.replaceAll([1, 2, 3]);
      // The new batch replaces the old queue, so 9 must not show up beside 2 and 3 below.
      page.controller.downloadQueue.queue.value = [9];
      await drive(page.clock, page.controller.downloadQueue.batchDownload());
      expect(toasts.at(-1)).toBe('已开始下载 1 个剧集 2 个剧集已加入队列，将自动开始');
      // The started episode ends (its links decode to nothing) and asks for a queue run: 3 run, so none starts.
      await driveUntil(page.clock, () => page.statusOf(1) === '所有线路下载失败: 下载失败');
      // A full second is more than the 500 ms delay of a queue run, so the run has had its chance
      // and found no free slot.
      await page.clock.advance(1000);
      expect(tables.runningTransferCount()).toBe(3);
      expect(page.controller.downloadQueue.queue.value).toEqual([2, 3]);

      // All held slots are freed first; otherwise the two requested runs would again find the
      // limit reached.
      more?.();
      release();
      page.controller.downloadQueue.scheduleQueueRun();
      page.controller.downloadQueue.scheduleQueueRun();
      await page.clock.advance(500);
      // Two asks within 500 ms give one run, and one run starts one episode.
      expect(page.controller.downloadQueue.queue.value).toEqual([3]);
      // It ends before the test does, so nothing of it runs on into the next one.
      await driveUntil(page.clock, () => page.statusOf(2) === '所有线路下载失败: 下载失败');
    } finally {
      more?.();
      release();
    }
  });
});

describe('the selection', () => {
  it('keeps cached and running episodes out of a download selection and uncached ones out of a danmaku one', async () => {
    // The file is written before the page loads, because it is the scan during loading that marks
    // episode 2 as cached.
    await mkdir(folderOf(2), { recursive: true });
    await writeFile(path.join(folderOf(2), 'video.mp4'), 'x');
    const page = await loadedPage();
    const c = page.controller;
    expect([...c.cached.cachedEpisodes.value]).toEqual([2]);
    const { fileTasks } = await import('../../src/app/download/transfer/task-tables.ts');
    // A bare table entry is enough to make episode 3 count as running; no transfer stands behind
    // it.
    fileTasks.set(c.series.taskKey(3), { cancel: () => undefined, running: true });
    try {
      c.selection.enterSelectionMode();
      // 2 is refused as cached and 3 as running, each with its own toast. What remains is 5 and 1,
      // in the order they were tapped.
      for (const episode of [5, 2, 3, 1]) c.selection.toggleSelection(episode);
      expect([...c.selection.selectedEpisodes.value]).toEqual([5, 1]);
      expect(toasts).toEqual(['该剧集已缓存，无需重复下载', '该剧集正在下载中']);
      c.selection.toggleSelection(5);
      expect([...c.selection.selectedEpisodes.value]).toEqual([1]);
      // Select all takes the episodes with resources that are not cached, in list order (running ones too).
      c.selection.toggleSelectAll();
      expect([...c.selection.selectedEpisodes.value]).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      // With everything selectable already selected, the same call clears the selection.
      c.selection.toggleSelectAll();
      expect([...c.selection.selectedEpisodes.value]).toEqual([]);

      // Danmaku mode turns the rule round: it needs a video on disk, so 1 is refused and select
      // all finds just 2.
      c.selection.danmakuMode.value = true;
      c.selection.toggleSelection(1);
      expect(toasts.at(-1)).toBe('该剧集未缓存视频，无法更新弹幕');
      c.selection.toggleSelectAll();
      expect([...c.selection.selectedEpisodes.value]).toEqual([2]);
      // Leaving has to reset the danmaku mode too, or the next selection would start under the
      // wrong rule.
      c.selection.exitSelectionMode();
      expect(c.selection.selectionMode.value).toBe(false);
      expect(c.selection.danmakuMode.value).toBe(false);
      expect([...c.selection.selectedEpisodes.value]).toEqual([]);
    } finally {
      // The made-up entry is removed even after a failure, so it does not take up a transfer slot.
      fileTasks.delete(c.series.taskKey(3));
    }
  });
});
