/*
 * Kills a host process partway through a transfer and checks that a second host on the same data
 * folder can complete it. The scenario runs for a plain file and for an HLS episode, and each
 * entry of kinds says how to start it, when it is under way, how large it is in full and how to
 * check the result. Transfers pass through a throttling proxy, whose mode holds the first one back
 * and whose byte counter shows how much the second one fetched. Spawned processes and data folders
 * are collected in two arrays that afterEach empties.
 */
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { connectToHost, spawnHost, type RunningHost } from '../support/host-process.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';
import { readLongBarsEpisode } from '../support/long-episode-check.ts';
import { startThrottleProxy, type ThrottleProxy } from '../support/throttle-proxy.ts';

// The host is killed (SIGKILL) in the middle of an episode's video and started again on the same data
// folder: nothing runs, the episode reads as paused, and downloading it again resumes from what is on disk.

let media: StandinServer;
let proxy: ThrottleProxy;
const children: ChildProcess[] = [];
const folders: string[] = [];

beforeAll(async () => {
  media = await startMediaServer();
  proxy = await startThrottleProxy(media.url);
});
afterAll(async () => {
  // Set back to free in case a test stopped while the proxy was slow. The proxy closes before the
  // media server it forwards to.
  proxy.mode = 'free';
  await proxy?.close();
  await media?.close();
});
afterEach(async () => {
  // splice(0) hands over the entries and empties the array, so the next test starts with none.
  for (const child of children.splice(0)) {
    // Both codes are null only while a process has not ended. The first host of a test ends with
    // signalCode 'SIGKILL' and is skipped; the second is normally still running and is killed
    // here.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A host process on the data folder, with the page's code (modules afresh) connected to it. */
async function hostOn(dataDir: string): Promise<RunningHost> {
  // Port 0 lets the system pick a free port. The callback records the child so that afterEach can
  // end it.
  const host = await spawnHost(['--port', '0', '--no-open', '--data-dir', dataDir], process.env, (child) =>
    children.push(child),
  );
  // Without the reset, later imports would return the modules still bound to the previous, killed
  // host. The client has to be set on the new platform module before the test imports any code
  // that uses it.
  vi.resetModules();
  const { usePlatformClient } = await import('../../src/app/shell/bridge/platform.ts');
  usePlatformClient(await connectToHost(host));
  return host;
}

async function folderBytes(folder: string, test: (name: string) => boolean): Promise<number> {
  let bytes = 0;
  for (const name of await readdir(folder))
    if (test(name)) bytes += (await stat(path.join(folder, name))).size;
  return bytes;
}

const kinds = [
  {
    kind: 'single file',
    whole: async () => (await stat(path.join(TEST_MEDIA_DIR, 'tick-720p.mp4'))).size,
    // The import happens at call time, so each start uses the modules of the latest hostOn. The
    // target is given as 'video' without an extension, and the finished file is expected as
    // video.mp4.
    start: async (folder: string, key: string) => {
      const { downloadFile } = await import('../../src/app/download/transfer/file-downloader.ts');
      return downloadFile(path.join(folder, 'video'), `${proxy.url}/tick-720p.mp4?sign=s`, { key });
    },
    // Past 1 MB held in the temporary file.
    underWay: async (folder: string) => (await folderBytes(folder, (n) => n.endsWith('.tmp'))) > 1_000_000,
    check: async (folder: string) => {
      expect((await readdir(folder)).sort()).toEqual(['video.mp4']);
      expect(sha(await readFile(path.join(folder, 'video.mp4')))).toBe(
        sha(await readFile(path.join(TEST_MEDIA_DIR, 'tick-720p.mp4'))),
      );
    },
  },
  {
    kind: 'HLS episode',
    // The playlist repeats two segments 20 times, which gives the 40 segments that check expects.
    whole: async () =>
      20 *
      ((await stat(path.join(TEST_MEDIA_DIR, 'bars-360p', 'seg000.ts'))).size +
        (await stat(path.join(TEST_MEDIA_DIR, 'bars-360p', 'seg001.ts'))).size),
    start: async (folder: string, key: string) => {
      const { downloadHls } = await import('../../src/app/download/transfer/hls/hls-downloader.ts');
      return downloadHls(folder, `${proxy.url}/hls/long/bars-360p/index.m3u8?repeat=20`, { key });
    },
    // A few whole segments and some half-written ones.
    underWay: async (folder: string) =>
      (await readdir(folder)).filter((n) => /^seg_\d{5}\.ts$/.test(n)).length >= 8,
    check: async (folder: string) => {
      expect(await readLongBarsEpisode(folder)).toEqual({
        segments: 40,
        differing: [],
        leftovers: [],
        playlist: true,
      });
    },
  },
];

describe('a host killed mid-download', () => {
  it.each(kinds)(
    'leaves the $kind paused, and a new download resumes it and ends byte-identical',
    async (k) => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-kill-'));
      folders.push(dataDir);
      const folder = path.join(dataDir, 'documents', 'pluvo_data', 'bangumi', '1001', '1');
      await mkdir(folder, { recursive: true });
      const key = '1001/1';

      const first = await hostOn(dataDir);
      proxy.mode = 'slow';
      // Kept as a promise, because the transfer has to be in flight when the host dies.
      const running = k.start(folder, key);
      await expect.poll(() => k.underWay(folder), { timeout: 15_000, interval: 50 }).toBe(true);
      first.child.kill('SIGKILL');
      // Waiting for the exit also means that this host writes nothing more when the held bytes are
      // counted below.
      expect((await first.exited).signal).toBe('SIGKILL');
      expect(await running).toBe('failed'); // the page lost its host
      const held = await folderBytes(folder, (n) => !n.endsWith('.json'));
      expect(held).toBeGreaterThan(0);

      await hostOn(dataDir);
      const { platform } = await import('../../src/app/shell/bridge/platform.ts');
      expect(await platform('downloads').tasks()).toEqual([]);
      const { readEpisodeDiskState } = await import('../../src/app/download/service/episode-disk-state.ts');
      // 'temporary' is the disk state that stands for a paused episode here.
      expect((await readEpisodeDiskState(1001, 1)).state).toBe('temporary');

      proxy.mode = 'free';
      // The counter runs on across both transfers, so only the difference belongs to the second
      // one.
      const sentBefore = proxy.bytesSent;
      expect(await k.start(folder, key)).toBe('done');
      const fetched = proxy.bytesSent - sentBefore;
      expect(fetched).toBeGreaterThan(0);
      // Half of the held bytes may be fetched again, which leaves room for partial data that is
      // dropped. With 3,000,000 bytes in full and 1,200,000 held, the limit is 2,400,000, so a
      // download from the start would fail the check.
      expect(fetched).toBeLessThan((await k.whole()) - held / 2);
      await k.check(folder);
      expect((await readEpisodeDiskState(1001, 1)).state).toBe('finished');
    },
  );
});
