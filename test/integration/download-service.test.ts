import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { downloadStateText } from '../../src/app/download/service/download-state.ts';
import type { ShownNotification } from '../../src/common/platform/notify.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { ManualClock } from '../support/manual-clock.ts';
import { testClips } from '../support/test-media.ts';
import { platform, usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { BrowserNotifications } from '../../src/app/shell/notifications/browser-notifications.ts';
import { NotificationService } from '../../src/app/shell/notifications/notification-service.ts';
import { cancelFileTransfer, downloadFile } from '../../src/app/download/transfer/file-downloader.ts';
import { showVideoProgress } from '../../src/app/download/episode/video-progress-status.ts';
import { transferShare } from '../../src/app/download/transfer/transfer-name.ts';
import { DownloadService } from '../../src/app/download/service/download-service.ts';

let fx: HostFixture;
let media: StandinServer;
beforeAll(async () => {
  // The real transfers fetch the generated clips: without them they would only report "failed".
  testClips();
  fx = await startTestHost();
  media = await startMediaServer();
  usePlatformClient(await fx.connect());
});
afterAll(async () => {
  await media?.close();
  await fx?.close();
});

let clock: ManualClock;
let notifier: NotificationService;
let service: DownloadService;
beforeEach(async () => {
  await platform('notify').cancelAll();
  clock = new ManualClock();
  notifier = new NotificationService(new BrowserNotifications(), () => clock.now());
  service = new DownloadService(notifier, clock);
});

const inShade = () => platform('notify').shown();
const bodies = async () => (await inShade()).map((n) => [n.id, n.body]);

let marks = 0;
/**
 * Posts a notice of its own through the same service and waits until the shade shows it: every post
 * started before it has arrived by then, so what the shade holds besides it is final. The mark is then
 * taken away again.
 */
async function afterPostsSoFar(seen: () => Promise<boolean> = async () => true): Promise<void> {
  const key = `mark/${++marks}`;
  const body = `开始下载: mark ${marks}`;
  service.registerTask(key, `mark ${marks}`, 'mark');
  await expect.poll(async () => (await inShade()).some((n) => n.body === body) && (await seen())).toBe(true);
  await notifier.cancel(key);
}

/** The shade's entries once every post started so far has arrived. */
async function settledBodies(): Promise<(string | number)[][]> {
  await afterPostsSoFar();
  return bodies();
}

/** Every post the shade receives, in order, while `work` runs. */
async function shadePosts(work: () => Promise<void>): Promise<ShownNotification[]> {
  const posts: ShownNotification[] = [];
  const client = await fx.connect();
  const stop = client.subscribe('notify.shown', (list: ShownNotification[]) => {
    for (const n of list) {
      const last = posts.findLast((p) => p.id === n.id);
      if (last?.body !== n.body || last.postedAt !== n.postedAt) posts.push(n);
    }
  });
  await work();
  await afterPostsSoFar(async () => posts.some((p) => p.title === `mark mark ${marks}`));
  stop();
  return posts.filter((p) => !p.title.startsWith('mark '));
}

describe('the download service', () => {
  it('announces a task, forwards its progress at most every 300 ms unless it moved 0.05, and completes', async () => {
    service.registerTask('9/1', '第1集 出发', '某番');
    await expect.poll(bodies).toEqual([[1000, '开始下载: 第1集 出发']]);
    const [start] = await inShade();
    expect(start).toMatchObject({
      title: '某番 第1集 出发',
      channel: { id: 'pluvo_download_complete_channel' },
    });

    // The notification service posts a key at most every 500 ms by itself; each step that must not show
    // comes 500 ms or more after the last post, so only this service's own throttle can hold it back.
    const seen: number[] = [];
    service.cells.progressCell('9/1').subscribe((p) => seen.push(p));
    const step = async (ms: number, progress: number) => {
      await clock.advance(ms);
      service.setStatus('9/1', { kind: 'video' }, progress);
    };
    await step(0, 0.1); // the first: forwarded and posted
    await expect.poll(bodies).toEqual([[1000, '正在下载视频... (10.0%)']]);
    await step(400, 0.11); // over 300 ms: forwarded (the posting is too soon for the notification service)
    await step(200, 0.12); // 200 ms after that forward and 0.01 on: the cells only
    expect(await settledBodies()).toEqual([[1000, '正在下载视频... (10.0%)']]);
    await step(200, 0.13); // 400 ms after the last forward: forwarded and posted
    await expect.poll(bodies).toEqual([[1000, '正在下载视频... (13.0%)']]);
    await step(400, 0.14); // forwarded, too soon to post
    await step(200, 0.3); // 200 ms after that forward, but 0.16 on: forwarded and posted
    await expect.poll(bodies).toEqual([[1000, '正在下载视频... (30.0%)']]);
    expect(service.cells.statusCell('9/1').value).toEqual({ kind: 'video' });
    expect(seen).toEqual([0.1, 0.11, 0.12, 0.13, 0.14, 0.3]);

    // Done: the row says so at once, and the tray holds one notice in place of the bar, which stays.
    await service.markComplete('9/1');
    expect(service.cells.statusCell('9/1').value.kind).toBe('done');
    expect(service.cells.progressCell('9/1').value).toBe(1);
    const [done] = await inShade();
    expect(done).toMatchObject({
      id: 1000,
      body: '完成: 第1集 出发',
      channel: { id: 'pluvo_download_complete_channel' },
    });
    expect(done?.ongoing).not.toBe(true);
    await clock.advance(60_000);
    expect(await settledBodies()).toEqual([[1000, '完成: 第1集 出发']]);
  });

  it.each([
    ['above 1', 1.2, false],
    ['below 0', -0.1, false],
    ['exactly 1, just after another post', 1, true],
  ])('a progress %s sets the cells; forwarded: %s', async (_what, progress, forwarded) => {
    service.registerTask('9/2', '第2集 ', '某番');
    service.setStatus('9/2', { kind: 'video' }, 0.5);
    await expect.poll(bodies).toEqual([[1000, '正在下载视频... (50.0%)']]);
    service.setStatus('9/2', { kind: 'danmaku' }, progress);
    expect(service.cells.progressCell('9/2').value).toBe(progress);
    expect(service.cells.statusCell('9/2').value.kind).toBe('danmaku');
    expect(await settledBodies()).toEqual([
      [1000, forwarded ? '正在下载弹幕...' : '正在下载视频... (50.0%)'],
    ]);
  });

  it('tells every cell of the service when one episode finishes', async () => {
    service.setStatus('9/3', { kind: 'cover' }, 0.2);
    service.setStatus('9/4', { kind: 'video' }, 0.4);
    const told: string[] = [];
    service.cells.statusCell('9/3').subscribe((v) => told.push(`status ${v.kind}`));
    service.cells.progressCell('9/3').subscribe((v) => told.push(`progress ${v}`));
    service.setStatus('9/4', { kind: 'done' }, 1);
    expect(told).toEqual(['status cover', 'progress 0.2']);
  });

  it('lets a new download of the key replace its completion notice', async () => {
    service.registerTask('9/7', '第7集 ', '某番');
    await service.markComplete('9/7');
    await expect.poll(bodies).toEqual([[1000, '完成: 第7集 ']]);
    service.registerTask('9/7', '第7集 ', '某番');
    await expect.poll(bodies).toEqual([[1000, '开始下载: 第7集 ']]);
  });

  it('fails a registered task with a notice, and an unregistered one only in its cells', async () => {
    service.registerTask('9/5', '第5集 终', '某番');
    await service.markFailed('9/5', 'HTTP 500');
    expect(await inShade()).toMatchObject([
      {
        id: 1000,
        body: '失败: 第5集 终\n错误: HTTP 500',
        channel: { id: 'pluvo_download_complete_channel' },
      },
    ]);
    expect(service.cells.statusCell('9/5').value).toEqual({
      kind: 'failed',
      scope: 'download',
      error: 'HTTP 500',
    });
    await platform('notify').cancelAll();
    await service.markFailed('9/6', 'HTTP 404');
    expect(service.cells.statusCell('9/6').value).toEqual({
      kind: 'failed',
      scope: 'download',
      error: 'HTTP 404',
    });
    expect(service.cells.progressCell('9/6').value).toBe(0);
    expect(await settledBodies()).toEqual([]);
  });

  it('drops a removed key’s cells and record; a new cell of the key starts empty', () => {
    service.registerTask('9/7', '第7集 ', '某番');
    service.setStatus('9/7', { kind: 'video' }, 0.3);
    const old = service.cells.statusCell('9/7');
    service.removeKey('9/7');
    expect(service.task('9/7')).toBeUndefined();
    expect(service.cells.has('9/7')).toBe(false);
    const fresh = service.cells.progressCell('9/7');
    expect(fresh.value).toBe(0);
    expect(service.cells.statusCell('9/7')).not.toBe(old);
    expect(service.cells.statusCell('9/7').value.kind).toBe('idle');
  });

  it('forgets every key and clears the shade when disposed', async () => {
    service.registerTask('9/9', '第9集 ', '某番');
    service.setStatus('9/10', { kind: 'video' }, 0.4);
    await expect.poll(bodies).toEqual([[1000, '开始下载: 第9集 ']]);
    await service.dispose();
    expect([service.cells.has('9/9'), service.cells.has('9/10'), service.task('9/9')]).toEqual([
      false,
      false,
      undefined,
    ]);
    expect(await inShade()).toEqual([]);
  });

  it('reports a real download through its cells and the shade', async () => {
    const key = '9/8';
    const folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '9', '8');
    await platform('device').ensureFolder(folder);
    const reported: number[] = [];
    const shares: number[] = [];
    service.cells.progressCell(key).subscribe((p) => shares.push(p));
    const posts = await shadePosts(async () => {
      service.registerTask(key, '第8集 ', '某番');
      const result = await downloadFile(path.join(folder, 'video'), `${media.url}/${testClips().tick.mp4}`, {
        key,
        onProgress: (received, total) => {
          reported.push(transferShare(received, total));
          service.setStatus(key, { kind: 'video' }, transferShare(received, total));
        },
        onDone: () => undefined,
        onError: (e) => {
          service.markFailed(key, e).catch(() => undefined);
        },
      });
      expect(result).toBe('done');
      await service.markComplete(key);
      await clock.advance(10_000);
    });
    expect(reported.length).toBeGreaterThan(0);
    expect([...new Set(shares)]).toEqual([...new Set([...reported, 1])]);
    expect(service.cells.statusCell(key).value.kind).toBe('done');
    expect(posts[0]).toMatchObject({ body: '开始下载: 第8集 ', title: '某番 第8集 ' });
    // The bar ends with the notice: no later post of the key flips it back to a progress entry.
    const notice = posts.findIndex((p) => p.body === '完成: 第8集 ');
    expect(notice).toBeGreaterThan(0);
    expect(posts.slice(notice)).toHaveLength(1);
    expect(posts.every((p) => p.body !== '下载完成')).toBe(true);
  });
});

describe('the speed of a byte transfer', () => {
  const MIB = 1048576;
  const TOTAL = 20 * MIB;
  const lastBody = async () => (await inShade()).at(-1)?.body;

  /** Byte progress of `key` every 100 ms for `ms` at `perSecond`, from `from` bytes; gives the bytes held. */
  async function flow(key: string, ms: number, perSecond: number, from: number): Promise<number> {
    let received = from;
    for (let at = 0; at < ms; at += 100) {
      await clock.advance(100);
      received += perSecond / 10;
      showVideoProgress(service, key, received, TOTAL, 'bytes');
    }
    return received;
  }

  it('shows once a window is whole, in the cell and after the notification’s text; "—" while stalled; gone after a pause', async () => {
    const key = '9/11';
    const speed = service.cells.speedCell(key);
    service.registerTask(key, '第11集 ', '某番');
    let received = await flow(key, 2900, MIB, 0);
    expect(speed.value).toBe('');
    received = await flow(key, 700, MIB, received);
    expect(speed.value).toBe('1.0MB/s');
    // The state holds the reading alone; the speed only follows its text in the notification.
    expect(downloadStateText(service.cells.statusCell(key).value)).toBe('3.6MB / 20.0MB');
    await expect.poll(lastBody).toMatch(/^3\.\dMB \/ 20\.0MB \(1\d\.\d%\) · 1\.0MB\/s$/);

    // No bytes for 2 s: no number stays, in the cell or in the shade.
    await clock.advance(1999);
    expect(speed.value).toBe('1.0MB/s');
    await clock.advance(1);
    expect(speed.value).toBe('—');
    await expect.poll(lastBody).toMatch(/^3\.\dMB \/ 20\.0MB \(1\d\.\d%\) · —$/);

    // Bytes again: measured afresh, nothing until a new window is whole.
    received = await flow(key, 2000, 2 * MIB, received);
    expect(speed.value).toBe('');
    await flow(key, 1500, 2 * MIB, received);
    expect(speed.value).toBe('2.0MB/s');

    // A pause writes its cells quietly: the notification keeps its progress but loses the speed.
    service.setStatusQuietly(key, { kind: 'paused' }, 0);
    expect(speed.value).toBe('');
    await clock.advance(500);
    await expect.poll(lastBody).toMatch(/^1\d\.\dMB \/ 20\.0MB \(\d\d\.\d%\)$/);
    expect(service.cells.statusCell(key).value.kind).toBe('paused');
  });

  it.each<[string, (key: string) => void]>([
    ['another status of the key', (key) => service.setStatus(key, { kind: 'video' }, 0.1)],
    ['a new download of the key', (key) => service.registerTask(key, '第12集 ', '某番')],
    ['a segment count', (key) => showVideoProgress(service, key, 3, 10, 'segments')],
    ['a failure', (key) => void service.markFailed(key, 'HTTP 500')],
  ])('ends with %s, and the next bytes are measured afresh', async (_what, end) => {
    const key = '9/12';
    const speed = service.cells.speedCell(key);
    service.registerTask(key, '第12集 ', '某番');
    const received = await flow(key, 3500, MIB, 0);
    expect(speed.value).toBe('1.0MB/s');
    end(key);
    expect(speed.value).toBe('');
    // Even bytes counted on from before wait for a whole window of their own.
    await flow(key, 2000, MIB, received);
    expect(speed.value).toBe('');
  });

  it('gives a speed in the range the slow body allows on a real transfer', async () => {
    // The slow body sends 16 KiB and then waits 20 ms, so no window can hold more than 800 KiB a second;
    // the bound is doubled, since a busy machine may hand the page its samples late.
    const ceiling = 2 * ((16 * 1024) / 0.02);
    const key = '9/13';
    const real = new DownloadService(new NotificationService(new BrowserNotifications()));
    const folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '9', '13');
    await platform('device').ensureFolder(folder);
    media.faults.add({ path: `/${testClips().tick.mp4}`, kind: 'slow-body' });
    try {
      real.registerTask(key, '第13集 ', '某番');
      const speeds: string[] = [];
      real.cells.speedCell(key).subscribe((text) => speeds.push(text));
      const done = downloadFile(path.join(folder, 'video'), `${media.url}/${testClips().tick.mp4}`, {
        key,
        onProgress: (received, total) => showVideoProgress(real, key, received, total, 'bytes'),
      });
      await expect.poll(() => real.cells.speedCell(key).value, { timeout: 20_000 }).toMatch(/B\/s$/);
      await cancelFileTransfer(key);
      expect(await done).toBe('paused');
      real.setStatusQuietly(key, { kind: 'paused' }, 0);
      expect(real.cells.speedCell(key).value).toBe('');
      const numbers = speeds.filter((text) => /B\/s$/.test(text)).map(bytesPerSecond);
      expect(numbers.length).toBeGreaterThan(0);
      for (const value of numbers) {
        expect(value).toBeGreaterThan(0);
        expect(value).toBeLessThanOrEqual(ceiling);
      }
    } finally {
      media.faults.clear();
      await real.dispose();
    }
  }, 40_000);
});

/** The bytes a second of a speed text ("780KB/s"). */
function bytesPerSecond(text: string): number {
  const match = /^([\d.]+)(B|KB|MB)\/s$/.exec(text);
  if (!match) throw new Error(`not a speed: ${text}`);
  return Number(match[1]) * { B: 1, KB: 1024, MB: 1048576 }[match[2] as 'B' | 'KB' | 'MB'];
}
