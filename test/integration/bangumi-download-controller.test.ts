import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BangumiDetail } from '../../src/common/models/bangumi-detail.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import type { BangumiDownloadArguments } from '../../src/app/download/pages/bangumi-download-controller.ts';
import { startWatchedContentPageWorld, type WatchedContentPageWorld } from '../support/content-page-world.ts';
import { ManualClock } from '../support/manual-clock.ts';
import { restartPage } from '../support/page-session.ts';

// The download page's controller against a real host, the content stand-in (whose "/vod/" lines point at the
// media stand-in) and a real library in the host's temporary documents folder.

let watched: WatchedContentPageWorld;
let media: StandinServer;
let root: string;
const SERIES = 1001;

beforeAll(async () => {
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
});
afterEach(() => {
  media.onRequest = undefined;
});

async function serverDetail(id = SERIES): Promise<BangumiDetail> {
  const reply = await fetch(`${watched.world.content.urls()[0]}/bangumi/detail/${id}`);
  return BangumiDetail.fromJson(await reply.json());
}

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
    const loading = controller.init();
    expect(controller.loading.value).toBe(true);
    expect(controller.bangumi.value).toMatchObject({ id: 0, title: 'loading...' });
    expect(controller.episodes.value).toHaveLength(12);
    expect(controller.episodes.value[0]).toMatchObject({ status: true, sort: 0, title: 'loading......' });
    expect(controller.isPlaceholderSeries()).toBe(true);
    await loading;
    expect(watched.lines.some((l) => l.includes('BangumiVodController-init'))).toBe(true);
    expect(controller.bangumi.value).toMatchObject({ id: SERIES, title: '星海旅人' });
    expect(controller.episodes.value.map((e) => e.sort)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(controller).toMatchObject({ bangumiId: { value: SERIES } });
    expect(controller.loadState.value).toBe('done');
    expect(controller.loading.value).toBe(false);
    expect(watched.requests.filter((r) => r.startsWith(`/bangumi/detail/${SERIES}`))).toHaveLength(1);
  });

  it('takes the series from "data" and asks the server only for the episodes', async () => {
    const detail = await serverDetail();
    watched.requests.length = 0;
    const { controller } = await newController({ id: SERIES, data: { ...detail, title: '来自详情页' } });
    await controller.init();
    expect(controller.bangumi.value.title).toBe('来自详情页');
    expect(controller.episodes.value).toHaveLength(12);
    expect(controller.loadState.value).toBe('done');
    expect(watched.requests.some((r) => r.startsWith('/bangumi/detail/'))).toBe(false);
    expect(watched.requests.filter((r) => r.startsWith(`/bangumi/episodes/${SERIES}`))).toHaveLength(1);
  });

  it('keeps the error after a failed detail load, refuses every download, and loads on retry', async () => {
    await watched.world.control.fault({ kind: 'status', path: `/bangumi/detail/${SERIES}`, status: 500 });
    const { controller } = await newController({ id: SERIES });
    await controller.init();
    expect(controller.loadState.value).toBe('error');
    expect(controller.loadError.value).toContain('重试');
    expect(controller.isPlaceholderSeries()).toBe(true);

    watched.requests.length = 0;
    expect(controller.startEpisode(1)).toBe(false);
    await controller.chooseLineAndDownload(1);
    expect(await controller.downloadEpisode(1, `${media.url}/bars-360p.mp4`, false)).toBe('skipped');
    controller.enterSelectionMode();
    controller.selectedEpisodes.replaceAll([1, 2]);
    await controller.batchDownload();
    expect(toasts).toHaveLength(4);
    for (const toast of toasts) expect(toast).toMatch(/尚未加载.*重试/);
    expect(watched.requests.some((r) => r.startsWith('/vod/'))).toBe(false);
    const { readdir } = await import('node:fs/promises');
    expect(await readdir(root)).not.toContain('0');

    await watched.world.control.clearFaults();
    await controller.retry();
    expect(controller.loadState.value).toBe('done');
    expect(controller.loadError.value).toBe('');
    expect(controller.bangumi.value.id).toBe(SERIES);
    expect(controller.isPlaceholderSeries()).toBe(false);
  });

  it('drops the reply of a load that a newer one overtook', async () => {
    await watched.world.control.fault({
      kind: 'slow',
      path: `/bangumi/detail/${SERIES}`,
      delayMs: 400,
      times: 1,
    });
    const { controller } = await newController({ id: SERIES });
    const first = controller.init();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await watched.world.control.fault({ kind: 'status', path: `/bangumi/detail/${SERIES}`, status: 500 });
    await controller.retry();
    expect(controller.loadState.value).toBe('error');
    await first;
    // The slow first reply came last and was dropped: the newer load's error stands.
    expect(controller.loadState.value).toBe('error');
    expect(controller.bangumi.value.id).toBe(0);
  });
});

describe('the cached scan', () => {
  it('counts only episodes with resources whose folder holds a finished video', async () => {
    const folder = (episode: number) => path.join(root, String(SERIES), String(episode));
    const put = async (episode: number, name: string) => {
      await mkdir(folder(episode), { recursive: true });
      await writeFile(path.join(folder(episode), name), 'x');
    };
    await put(1, 'video.mp4');
    await put(2, 'video.0123456789abcdef0123456789abcdef.tmp');
    await put(3, 'index.m3u8.tmp');
    await put(4, 'index.m3u8');
    await put(5, 'cover.jpg');
    await put(6, 'video.mp4');
    const { controller } = await newController({ id: SERIES });
    await controller.init();
    expect([...controller.cachedEpisodes.value]).toEqual([1, 4, 6]);

    const { newEpisodeData } = await import('../../src/common/models/bangumi-messages.ts');
    const episodes = controller.episodes.value.map((e) =>
      e.sort === 6 ? newEpisodeData({ sort: 6, status: false }) : e,
    );
    const again = (await newController({ id: SERIES, episodes })).controller;
    await again.init();
    expect([...again.cachedEpisodes.value]).toEqual([1, 4]);
    expect(watched.lines.some((l) => l.includes('已缓存剧集数量变化: 0 -> 2'))).toBe(true);
  });
});

describe('orderPlayLines', () => {
  it('puts the lines of the custom order first, by its positions, the rest after', async () => {
    const { create } = await import('@bufbuild/protobuf');
    const { _vod_itemSchema } = await import('../../src/common/proto-gen/bangumi_pb.ts');
    const { controller } = await newController({ id: SERIES });
    const [a, b, c] = ['x', 'y', 'z'].map((from, i) => create(_vod_itemSchema, { from, title: `ABC`[i] }));
    expect(controller.orderPlayLines([a!, b!, c!], ['z', 'x']).map((l) => l.title)).toEqual(['C', 'A', 'B']);
  });
});
