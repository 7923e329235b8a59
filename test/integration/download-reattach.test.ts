/*
 * Replaces the page while the host goes on with an episode transfer, and checks what the next page
 * makes of it. A page here is one connection plus the modules loaded through the `page` getters;
 * closing the client and calling restartPage ends it, and the getters then give the next page's
 * copies. The proxy sets the pace: 'slow' lets bytes flow, 'held' keeps the transfer from ending
 * during the reload, 'free' lets it finish. The tests share one host, so each downloading test
 * takes a new episode and leaves no task behind.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadStateText } from '../../src/app/download/service/download-state.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { startDanmakuWorld, type DanmakuWorld } from '../support/danmaku-world.ts';
import { restartPage } from '../support/page-session.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';
import { readLongBarsEpisode } from '../support/long-episode-check.ts';
import { startThrottleProxy, type ThrottleProxy } from '../support/throttle-proxy.ts';

// Episode transfers run in the host: a reload of the page mid-transfer leaves them running, and the new
// page finds them, shows them and finishes their episodes (danmaku, completion) as the download flow would.

let world: DanmakuWorld;
let media: StandinServer;
let proxy: ThrottleProxy;
let root: string;
let episodeCount = 0;

beforeAll(async () => {
  world = await startDanmakuWorld({ content: true });
  media = await startMediaServer();
  proxy = await startThrottleProxy(media.url);
  root = path.join(world.fx.dataDir, 'documents', 'pluvo_data', 'bangumi');
  await mkdir(path.join(root, '1001'), { recursive: true });
  await writeFile(path.join(root, '1001', 'data.json'), JSON.stringify({ id: 1001, title: '星海旅人' }));
});
afterAll(async () => {
  proxy.mode = 'free';
  await proxy?.close();
  await media?.close();
  await world?.close();
});

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * Functions rather than static imports, so that each call loads the modules of the page open at
 * that moment. Anything taken from them before a reload, such as `fileTasks`, still belongs to the
 * old page.
 */
const page = {
  tables: () => import('../../src/app/download/transfer/task-tables.ts'),
  file: () => import('../../src/app/download/transfer/file-downloader.ts'),
  hls: () => import('../../src/app/download/transfer/hls/hls-downloader.ts'),
  reattach: () => import('../../src/app/download/episode/transfer-reattach.ts'),
  service: () => import('../../src/app/download/service/app-download-service.ts'),
  platform: () => import('../../src/app/shell/bridge/platform.ts'),
};

/** A new episode folder of series 1001 holding its record, as the flow writes it before the video. */
async function newEpisode(): Promise<{ episode: number; key: string; folder: string }> {
  // Counted up per call: the first episode gets key 1001/1 and folder 1001/1, the next 1001/2, so
  // tests never share a folder or a key.
  episodeCount += 1;
  const episode = episodeCount;
  const folder = path.join(root, '1001', String(episode));
  await mkdir(folder, { recursive: true });
  const record = {
    sort: episode,
    duration: 1440,
    title: '出发',
    sites: [{ site: 'bili_cid', id: '71001001' }],
  };
  await writeFile(path.join(folder, 'data.json'), JSON.stringify(record));
  return { episode, key: `1001/${episode}`, folder };
}

/** Starts the episode's single-file download; resolves once bytes flow, with the promise of its result. */
async function startFileDownload(key: string, folder: string): Promise<{ result: Promise<string> }> {
  const { downloadFile } = await page.file();
  // The `!` holds because a Promise runs its executor at once: `moving` is set before downloadFile
  // can report progress.
  let moving!: () => void;
  const started = new Promise<void>((resolve) => (moving = resolve));
  const result = downloadFile(path.join(folder, 'video'), `${proxy.url}/tick-720p.mp4?sign=s`, {
    key,
    // 300,000 bytes of a clip of about 16.1MB prove that data flows and leave most of it for the
    // next page. Later calls of `moving` do nothing, as a promise resolves once.
    onProgress: (received) => received > 300_000 && moving(),
  });
  await started;
  // Wrapped: an async function returning the promise itself would wait for the download's end.
  return { result };
}

/** The page now open reattaches, the statuses of the key recorded. */
async function reattachHere(key: string) {
  const { openAppConfigBox } = await import('../../src/app/shell/storage/app-config.ts');
  await openAppConfigBox();
  const service = (await page.service()).downloadService();
  const statuses: string[] = [];
  // Subscribed before reattaching, because a cell does not tell a new subscriber its present
  // value; subscribed later, the first status would be missed.
  service.cells.statusCell(key).subscribe((status) => statuses.push(downloadStateText(status)));
  const reattached = await (await page.reattach()).reattachTransfers(service);
  return { service, statuses, reattached };
}

/** Reloads the page: the old page's connection closes and its modules go; the new page reattaches. */
async function reloadAndReattach(key: string) {
  const { platformClient } = await page.platform();
  // Closing the client is what fails the old page's pending download call; the host is not told to
  // stop anything.
  platformClient().close();
  await restartPage(world.fx);
  const here = await reattachHere(key);
  // Callers hold the proxy before the reload. It moves again only here, with the new page already
  // listening, so the motion that follows is seen by that page.
  proxy.mode = 'slow';
  // Loaded after the restart, hence the new page's tables, which start without the old page's
  // entries.
  return { ...here, tables: await page.tables() };
}

/** The last two statuses shown, a repeat of one counted once. */
function lastSteps(statuses: string[]): string[] {
  // For video, danmaku, danmaku, done the filter drops the second danmaku and the slice gives
  // danmaku, done. The first entry is compared with undefined and so stays; an empty list gives an
  // empty list.
  return statuses.filter((status, i) => status !== statuses[i - 1]).slice(-2);
}

async function danmakuFilesOf(folder: string): Promise<string[]> {
  return (await readdir(folder)).filter((name) => name.endsWith('danmaku')).sort();
}

describe('a page reload during an episode transfer', () => {
  it('leaves an HLS transfer running; the new page holds its key, shows it move and finishes the episode', async () => {
    const { key, folder } = await newEpisode();
    proxy.mode = 'slow';
    const { downloadHls } = await page.hls();
    const { hlsTasks } = await page.tables();
    let moving!: () => void;
    const started = new Promise<void>((resolve) => (moving = resolve));
    const first = downloadHls(folder, `${proxy.url}/hls/long/bars-360p/index.m3u8?repeat=50`, {
      key,
      // With repeat=50 the transfer counts 100 segments, so two of them show that it runs and
      // leave plenty for the new page to watch.
      onProgress: (done) => done >= 2 && moving(),
    });
    await started;
    proxy.mode = 'held';
    expect(hlsTasks.has(key)).toBe(true);
    const { service, statuses, reattached, tables } = await reloadAndReattach(key);
    expect(await first).toBe('failed'); // the old page lost its connection, not the transfer
    // An exact match: a transfer left over from another test would show up here as an extra key.
    expect(reattached.keys).toEqual([key]);
    expect(tables.hlsTasks.has(key)).toBe(true);
    // The new page never registered this task by hand. Reattaching put the title together from the
    // series name, the episode number in the key and the episode's title, for example 星海旅人 第1集 出发.
    expect(service.task(key)?.title).toBe('星海旅人 第' + key.split('/')[1] + '集 出发');
    // Segments until every size is known, bytes after.
    const showsMotion = /^(下载分片: \d+|\d+\.\dMB \/ \d+\.\dMB)$/;
    // More than one, since a single reading could be just the state found on reattaching; a second
    // one shows that updates keep coming.
    await expect.poll(() => statuses.filter((s) => showsMotion.test(s)).length).toBeGreaterThan(1);
    proxy.mode = 'free';
    // `ended` covers the finishing work as well as the transfer, which is why the table, the
    // statuses and the danmaku files can be checked without polling.
    await reattached.ended;

    expect(tables.hlsTasks.has(key)).toBe(false);
    expect(lastSteps(statuses)).toEqual(['正在下载弹幕...', '下载完成']);
    expect(await readLongBarsEpisode(folder)).toEqual({
      segments: 100,
      differing: [],
      leftovers: [],
      playlist: true,
    });
    expect(await danmakuFilesOf(folder)).toEqual(['bilibili_danmaku', 'danmaku']);
    // The status clears 2 s after the end, as the flow's does.
    await expect.poll(() => service.cells.statusCell(key).value.kind, { timeout: 4000 }).toBe('idle');
  });

  it('leaves a single-file transfer running; the new page shows its bytes and finishes it byte-identical', async () => {
    const { key, folder } = await newEpisode();
    proxy.mode = 'slow';
    const { fileTasks } = await page.tables();
    const { result: first } = await startFileDownload(key, folder);
    proxy.mode = 'held';
    expect(fileTasks.has(key)).toBe(true);

    const { statuses, reattached, tables } = await reloadAndReattach(key);
    expect(await first).toBe('failed');
    expect(reattached.keys).toEqual([key]);
    expect(tables.fileTasks.has(key)).toBe(true);
    await expect
      .poll(() => statuses.filter((s) => /^\d+\.\dMB \/ 16\.1MB$/.test(s)).length)
      .toBeGreaterThan(1);
    proxy.mode = 'free';
    await reattached.ended;

    expect(tables.fileTasks.has(key)).toBe(false);
    expect(lastSteps(statuses)).toEqual(['正在下载弹幕...', '下载完成']);
    // One name with this prefix means that the temporary file was renamed and not copied or left
    // beside the result.
    expect((await readdir(folder)).filter((n) => n.startsWith('video'))).toEqual(['video.mp4']);
    expect(sha(await readFile(path.join(folder, 'video.mp4')))).toBe(
      sha(await readFile(path.join(TEST_MEDIA_DIR, 'tick-720p.mp4'))),
    );
    expect(await danmakuFilesOf(folder)).toEqual(['bilibili_danmaku', 'danmaku']);
  });

  it('shows a reattached transfer that has no byte yet as downloading its video, not as nothing', async () => {
    const { key, folder } = await newEpisode();
    proxy.mode = 'held';
    const { downloadFile } = await page.file();
    const { platform } = await page.platform();
    const first = downloadFile(path.join(folder, 'video'), `${proxy.url}/bars-360p.mp4?sign=h`, { key });
    // With the proxy held no progress call can signal the start, so the host's own task list is
    // asked.
    await expect.poll(async () => (await platform('downloads').tasks()).map((t) => t.key)).toContain(key);

    const { service, statuses, reattached } = await reloadAndReattach(key);
    await first;
    expect(reattached.keys).toEqual([key]);
    // The first status the new page shows, with the proxy held until reattaching has returned.
    expect(statuses[0]).toBe('正在下载视频...');
    proxy.mode = 'free';
    await reattached.ended;
    expect(lastSteps(statuses)).toEqual(['正在下载弹幕...', '下载完成']);
    // Read straight after `ended`, before the finished status is cleared back to idle.
    expect(service.cells.statusCell(key).value.kind).toBe('done');
  });

  it('takes off the shade the progress entries a page that went left behind; other notices stay', async () => {
    const { platform } = await page.platform();
    const note = (id: number, ongoing: boolean, channel: string) => ({
      id,
      channel: { id: channel, name: '默认通知', description: '应用通知', importance: 'low' as const },
      title: '星海旅人',
      body: ongoing ? '3.3MB / 16.1MB (20.3%)' : '完成: 第1集 出发',
      subText: '',
      payload: null,
      progress: ongoing ? { value: 20, max: 100 } : null,
      ongoing,
      autoCancel: !ongoing,
      icon: '',
      postedAt: Date.now(),
    });
    // The shade belongs to the shared host and may still hold notices of earlier tests, which
    // would spoil the exact list below.
    await platform('notify').cancelAll();
    await platform('notify').show(note(1000, true, 'pluvo_download_channel'));
    await platform('notify').show(note(1001, false, 'pluvo_download_complete_channel'));
    // The transfer behind the first ended while no page was there: the host runs nothing now.
    expect(await platform('downloads').tasks()).toEqual([]);
    await restartPage(world.fx);
    // The startup entry point rather than reattachTransfers, which the other reload tests call
    // through reattachHere: tidying the shade is expected of this one.
    const { reattachDownloads } = await import('../../src/app/root/startup/download-reattach.ts');
    await reattachDownloads();
    const left = await (await page.platform()).platform('notify').shown();
    expect(left.map((n) => n.body)).toEqual(['完成: 第1集 出发']);
  });

  it('pauses a reattached HLS transfer by its key: the host settles it as paused and the row reads so', async () => {
    const { key, folder } = await newEpisode();
    proxy.mode = 'slow';
    const { downloadHls } = await page.hls();
    let moving!: () => void;
    const started = new Promise<void>((resolve) => (moving = resolve));
    const first = downloadHls(folder, `${proxy.url}/hls/long/bars-360p/index.m3u8?repeat=50`, {
      key,
      onProgress: (done) => done >= 1 && moving(),
    });
    await started;
    proxy.mode = 'held';
    const { service, reattached, tables } = await reloadAndReattach(key);
    await first;
    const { platform } = await page.platform();
    // Asked for before the pause and awaited after it. Once the outcome has been taken, waitFor
    // answers null for this key, as checked below.
    const outcome = platform('downloads').waitFor(key);
    // Loaded from the new page, which did not start this transfer and can name it only by its key.
    const { cancelHlsTransfer } = await page.hls();
    expect(await cancelHlsTransfer(key)).toBe(true);
    expect(await outcome).toMatchObject({ kind: 'hls', state: 'paused', total: 100 });
    await reattached.ended;
    // Freed only after the pause has settled, or the transfer might run to its end first.
    proxy.mode = 'free';

    expect(await platform('downloads').tasks()).toEqual([]);
    expect(await platform('downloads').waitFor(key)).toBeNull();
    expect(tables.hlsTasks.has(key)).toBe(false);
    expect([service.cells.statusCell(key).value.kind, service.cells.progressCell(key).value]).toEqual([
      'paused',
      0,
    ]);
    const names = await readdir(folder);
    // The playlist keeps its temporary name while segments are outstanding, so a paused folder
    // cannot be mistaken for a finished episode.
    expect(names).toContain('index.m3u8.tmp');
    expect(names).not.toContain('index.m3u8');
  });
});

describe('an episode transfer that ends while no page is open', () => {
  it('is finished by the next page (danmaku, "下载完成", the notice), and only once', async () => {
    const { key, folder, episode } = await newEpisode();
    proxy.mode = 'slow';
    const { result: first } = await startFileDownload(key, folder);
    // The page goes; nothing waits for the transfer while the host finishes it.
    (await page.platform()).platformClient().close();
    // Awaited before the proxy is freed, so the old page is gone by the time the transfer can run
    // to its end.
    expect(await first).toBe('failed');
    proxy.mode = 'free';
    // This page opens without reattaching. It can watch the outcome arrive, and the missing
    // danmaku files below show that watching alone finishes nothing.
    await restartPage(world.fx);
    const { platform } = await page.platform();
    await expect
      .poll(async () => (await platform('downloads').tasks()).find((t) => t.key === key)?.outcome?.state, {
        timeout: 20_000,
      })
      .toBe('done');
    expect(await danmakuFilesOf(folder)).toEqual([]);
    // Emptied so that the completion notice found later must come from the reattaching that
    // follows.
    await platform('notify').cancelAll();

    // Not reloadAndReattach: the new page is already open, and a second restart would only replace
    // it.
    const { statuses, reattached } = await reattachHere(key);
    expect(reattached.keys).toEqual([key]);
    await reattached.ended;
    expect(lastSteps(statuses)).toEqual(['正在下载弹幕...', '下载完成']);
    expect(await danmakuFilesOf(folder)).toEqual(['bilibili_danmaku', 'danmaku']);
    expect(sha(await readFile(path.join(folder, 'video.mp4')))).toBe(
      sha(await readFile(path.join(TEST_MEDIA_DIR, 'tick-720p.mp4'))),
    );
    // Polled, unlike the files above, as the notice may reach the shade a little after `ended`
    // resolves.
    await expect
      .poll(async () => (await platform('notify').shown()).map((n) => n.body))
      .toContain(`完成: 第${episode}集 出发`);
    expect(await platform('downloads').tasks()).toEqual([]);

    // A later page finds nothing left to finish.
    await platform('notify').cancelAll();
    // The shade was emptied just before, so a second finishing of the same episode would show
    // itself as a new notice.
    await restartPage(world.fx);
    const { reattachDownloads } = await import('../../src/app/root/startup/download-reattach.ts');
    await reattachDownloads();
    const later = await page.platform();
    expect(await later.platform('downloads').tasks()).toEqual([]);
    // A key whose outcome was taken gets null at once instead of a wait that would never end.
    expect(await later.platform('downloads').waitFor(key)).toBeNull();
    expect(await later.platform('notify').shown()).toEqual([]);
  });
});
