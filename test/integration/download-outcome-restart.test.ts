/*
 * Runs three host processes in turn on one data folder to check that a download which ended
 * without a page survives a killed host and is finished once. The first host loses its page, ends
 * the transfer alone and is killed; the page on the second reattaches, which brings the danmaku
 * files and the completion notice; the third must list no task. Two stale files planted before the
 * first start must also be gone soon after it. The stages build on each other's files and have to
 * run in this order.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { startDanmakuFeeds, type DanmakuFeeds } from '../../src/standins/danmaku-feeds/danmaku-feeds.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { TEST_CREDENTIALS } from '../support/danmaku-world.ts';
import { connectToHost, spawnHost, type RunningHost } from '../support/host-process.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';
import { startThrottleProxy, type ThrottleProxy } from '../support/throttle-proxy.ts';

// An episode whose video ends while no page is open is finished by the next page even when the host
// process was stopped and started again in between: the host keeps the transfer's end on disk.

let feeds: DanmakuFeeds;
let content: ContentServer;
let media: StandinServer;
let proxy: ThrottleProxy;
let base: string;
/**
 * Filled by the spawn callback in hostOn, so afterAll can reach hosts that a failed test left
 * running.
 */
const children: ChildProcess[] = [];

beforeAll(async () => {
  feeds = await startDanmakuFeeds({ dandanplayCredentials: TEST_CREDENTIALS });
  content = await startContentServer();
  media = await startMediaServer();
  proxy = await startThrottleProxy(media.url);
  base = await mkdtemp(path.join(os.tmpdir(), 'pluvo-restart-'));
});
afterAll(async () => {
  // A process ended by a signal keeps exitCode null and has signalCode set, as the first host does
  // after its SIGKILL. Both must be null for a child to count as running.
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  proxy.mode = 'free';
  await proxy?.close();
  await media?.close();
  await feeds?.close();
  await content?.close();
  await rm(base, { recursive: true, force: true });
});

/**
 * Imported on call, since after vi.resetModules a new import gives the current page's copy, while
 * a static one would stay with the first.
 */
const platformModule = () => import('../../src/app/shell/bridge/platform.ts');

/** A host process on the data folder (the dandanplay feed in its own configuration), the page's code afresh on it. */
async function hostOn(dataDir: string, configFile: string): Promise<RunningHost> {
  const host = await spawnHost(
    ['--port', '0', '--no-open', '--data-dir', dataDir, '--config', configFile],
    process.env,
    (child) => children.push(child),
  );
  // The reset comes before the import: the client is then set on the same module copy that later
  // imports in the test receive.
  vi.resetModules();
  (await platformModule()).usePlatformClient(await connectToHost(host));
  return host;
}

it('finishes an episode that ended with no page, after a host restart, once (danmaku, completion); records of files gone are removed at start', async () => {
  const dataDir = path.join(base, 'data');
  const configFile = path.join(base, 'config', 'host.json');
  await mkdir(path.dirname(configFile), { recursive: true });
  await writeFile(
    configFile,
    JSON.stringify({ dandanplay: { ...TEST_CREDENTIALS, apiUrl: feeds.dandanplay.url } }),
  );
  const series = path.join(dataDir, 'documents', 'pluvo_data', 'bangumi', '1001');
  const folder = path.join(series, '1');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(series, 'data.json'), JSON.stringify({ id: 1001, title: '星海旅人' }));
  const record = { sort: 1, duration: 1440, title: '出发', sites: [{ site: 'bili_cid', id: '71001001' }] };
  await writeFile(path.join(folder, 'data.json'), JSON.stringify(record));
  const key = '1001/1';
  // The suffix matches both `danmaku` and `bilibili_danmaku`; sorted, as readdir promises no
  // order.
  const danmakuFiles = async () => (await readdir(folder)).filter((name) => name.endsWith('danmaku')).sort();

  // A paused download's resume record whose temporary file the page since removed.
  const leftRecord = path.join(dataDir, 'transfers', 'resume', `${'0'.repeat(64)}.json`);
  await mkdir(path.dirname(leftRecord), { recursive: true });
  const gone = path.join(folder, 'video.0.tmp');
  await writeFile(
    leftRecord,
    JSON.stringify({ file: gone, url: 'http://127.0.0.1/', contentType: '', dev: 1, ino: 1 }),
  );

  // And a record's temp file a kill left between its write and its rename.
  await writeFile(`${leftRecord}.0123abcd.part`, '{"file":');

  const first = await hostOn(dataDir, configFile);
  // Waited for before the download starts, so the folder is judged on the two planted files alone.
  await expect.poll(() => readdir(path.dirname(leftRecord))).toEqual([]);
  proxy.mode = 'held';
  const { downloadFile } = await import('../../src/app/download/transfer/file-downloader.ts');
  const started = downloadFile(path.join(folder, 'video'), `${proxy.url}/bars-360p.mp4?sign=s`, { key });
  const { platform, platformClient } = await platformModule();
  // The page may close only once the host lists the transfer, otherwise the request itself could
  // be lost with the connection.
  await expect.poll(async () => (await platform('downloads').tasks()).map((t) => t.key)).toContain(key);
  // The page goes; the host ends the transfer with nobody waiting.
  platformClient().close();
  // 'failed' is merely what the departed page's call reports. The proxy is freed after it, so the
  // transfer cannot end while that page is still there.
  expect(await started).toBe('failed');
  proxy.mode = 'free';
  // A bare connection without the page's download code: it can read the outcome and leaves the
  // episode unfinished for the second host's page.
  const watcher = (await connectToHost(first)).service('downloads');
  await expect
    .poll(async () => (await watcher.tasks()).find((t) => t.key === key)?.outcome?.state, { timeout: 20_000 })
    .toBe('done');
  // The video is done but no danmaku is there, so the files found later come from the reattaching
  // page.
  expect(await danmakuFiles()).toEqual([]);
  // SIGKILL gives the process no chance to save anything on its way out; the outcome has to be on
  // disk by now.
  first.child.kill('SIGKILL');
  expect((await first.exited).signal).toBe('SIGKILL');

  const second = await hostOn(dataDir, configFile);
  const page = await platformModule();
  // The feed addresses are stored before the config box is opened and the downloads reattached, as
  // finishing the episode fetches danmaku.
  await page.platform('boxes').put('PluvoAppConfig', 'bilibiliApiUrl', feeds.bilibili.url);
  await page.platform('boxes').put('PluvoAppConfig', 'qqVideoApiUrl', feeds.qq.url);
  await page.platform('boxes').put('PluvoAppConfig', 'dandanApiUrl', feeds.dandanplay.url);
  await page.platform('boxes').put('PluvoAppConfig', 'apis', [content.urls()[0] ?? '']);
  const { openAppConfigBox } = await import('../../src/app/shell/storage/app-config.ts');
  await openAppConfigBox();
  const { reattachDownloads } = await import('../../src/app/root/startup/download-reattach.ts');
  await reattachDownloads();
  await expect.poll(danmakuFiles, { timeout: 20_000 }).toEqual(['bilibili_danmaku', 'danmaku']);
  await expect
    .poll(async () => (await page.platform('notify').shown()).map((n) => n.body), { timeout: 10_000 })
    .toContain('完成: 第1集 出发');
  expect(
    (await readFile(path.join(folder, 'video.mp4'))).equals(
      await readFile(path.join(TEST_MEDIA_DIR, 'bars-360p.mp4')),
    ),
  ).toBe(true);
  // Taken: the host keeps it no longer, across a restart too.
  await expect.poll(async () => page.platform('downloads').tasks()).toEqual([]);
  second.child.kill('SIGKILL');
  await second.exited;
  await hostOn(dataDir, configFile);
  // hostOn has reset the modules again, so this import talks to the third host.
  expect(await (await platformModule()).platform('downloads').tasks()).toEqual([]);
}, 60_000);
