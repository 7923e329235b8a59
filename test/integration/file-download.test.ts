/*
 * Runs the app's downloader against a local media server and checks the returned state, the
 * callbacks and what lies in the folder afterwards. One host and one media server last for the
 * whole suite; before a test the fault rules are cleared, the page is restarted and a freshly
 * numbered folder is made. Tests that need a half-fetched file slow the body down and cancel from
 * the progress callback. Calling the helper again in the same test uses the same key and target,
 * and that makes the second call a resume.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultRule } from '../../src/standins/http/faults.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { restartPage } from '../support/page-session.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';

// Single-file downloads from the media stand-in into the offline library through a real host.

let fx: HostFixture;
let media: StandinServer;
let episodeFolder: string;
const CLIP = 'tick-720p.mp4';
/**
 * Hash of the source clip, worked out once; finished downloads are compared by hash with it.
 */
let clipDigest: string;
/**
 * Goes up before a test and serves both as the folder's name and as the second part of the
 * transfer key, so the two stay in step.
 */
let folderCount = 0;

const digest = async (file: string) =>
  createHash('sha256')
    .update(await readFile(file))
    .digest('hex');
/**
 * Imported when called, so this module does not itself load the downloader before the host is up
 * and the page restarted.
 */
const downloader = () => import('../../src/app/download/transfer/file-downloader.ts');

beforeAll(async () => {
  fx = await startTestHost();
  media = await startMediaServer();
  clipDigest = await digest(path.join(TEST_MEDIA_DIR, CLIP));
});
afterAll(async () => {
  await media.close();
  await fx.close();
});
beforeEach(async () => {
  media.faults.clear();
  await restartPage(fx);
  folderCount += 1;
  episodeFolder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', '1', String(folderCount));
  await mkdir(episodeFolder, { recursive: true });
});

/**
 * A rule with `times: 1` is used up by the first call, so a retry in the same test meets a normal
 * server; a rule without it has to be cleared.
 */
function fault(rule: Omit<FaultRule, 'path'>, file = CLIP): void {
  media.faults.add({ path: `/${file}`, ...rule });
}

interface Run {
  result: string;
  errors: string[];
  done: string[];
  shares: number[];
}

async function download(file = CLIP, onProgress?: (received: number) => void): Promise<Run> {
  const { downloadFile } = await downloader();
  const { transferShare } = await import('../../src/app/download/transfer/transfer-name.ts');
  const run: Run = { result: '', errors: [], done: [], shares: [] };
  // The target carries no extension: the finished file is expected as video.mp4, the unfinished
  // one under a temporary name.
  run.result = await downloadFile(path.join(episodeFolder, 'video'), `${media.url}/${file}?sign=secret`, {
    key: `1/${folderCount}`,
    onProgress: (received, total) => {
      // Recorded before the test's own hook runs, so the share is kept even for the report on
      // which the hook cancels.
      run.shares.push(transferShare(received, total));
      onProgress?.(received);
    },
    onDone: (f) => run.done.push(f),
    onError: (e) => run.errors.push(e),
  });
  return run;
}

const names = () => readdir(episodeFolder);

describe('a single-file download', () => {
  it('pauses, resumes from its temporary file and ends byte-identical to the source', async () => {
    const { cancelFileTransfer } = await downloader();
    // The body must come slowly enough for the cancel to land before the last byte; otherwise the
    // call would end as done.
    fault({ kind: 'slow-body' });
    let paused = false;
    const first = await download(CLIP, (received) => {
      // More progress can be reported before the cancel takes hold; the flag keeps it to one
      // cancel.
      if (!paused && received > 200_000) {
        paused = true;
        void cancelFileTransfer(`1/${folderCount}`);
      }
    });
    expect(first).toMatchObject({ result: 'paused', errors: [], done: [] });
    const [temp] = await names();
    expect(temp).toMatch(/^video\.[0-9a-f]{32}\.tmp$/);
    const held = (await stat(path.join(episodeFolder, temp ?? ''))).size;
    expect(held).toBeGreaterThan(0);

    media.faults.clear();
    const requests: string[] = [];
    // Set after the pause, so it sees the second run's requests only, and taken off afterwards
    // because the server is shared by the suite.
    media.onRequest = (target) => requests.push(target);
    const second = await download();
    media.onRequest = undefined;
    expect(second).toMatchObject({ result: 'done', errors: [] });
    expect(second.done).toEqual([path.join(episodeFolder, 'video.mp4')]);
    expect(await names()).toEqual(['video.mp4']);
    expect(await digest(path.join(episodeFolder, 'video.mp4'))).toBe(clipDigest);
    expect(Math.max(...second.shares)).toBeLessThanOrEqual(1);
    // The lowest share must lie above a floor that grows with the bytes held: 1,700,000 held gives
    // 0.1 - 0.01 = 0.09. A run that began again from zero could report less.
    expect(Math.min(...second.shares)).toBeGreaterThan(held / 17_000_000 - 0.01);
    expect(requests).toHaveLength(1);
  });

  it('starts the file again when a resume is answered with the whole file (200)', async () => {
    const { cancelFileTransfer } = await downloader();
    fault({ kind: 'slow-body' });
    let paused = false;
    expect(
      (
        await download(CLIP, (received) => {
          if (!paused && received > 100_000) {
            paused = true;
            void cancelFileTransfer(`1/${folderCount}`);
          }
        })
      ).result,
    ).toBe('paused');
    media.faults.clear();
    // Added after the pause, so the resume request meets it. Appending the whole file to the bytes
    // held would show as another hash.
    fault({ kind: 'ignore-range', times: 1 });
    expect(await download()).toMatchObject({ result: 'done', errors: [] });
    expect(await digest(path.join(episodeFolder, 'video.mp4'))).toBe(clipDigest);
  });

  it.each([
    ['a 500', { kind: 'status', status: 500 } as const, /^HTTP 500$/],
    // A network failure says what happened and what to do, not the socket's code.
    ['a reset mid-body', { kind: 'cut-body' } as const, /^连接中断，请稍后重试或换一条线路$/],
    ['a short body', { kind: 'short-body' } as const, /^下载中断（.+），请重试或换一条线路$/],
  ])(
    'ends as failed on %s and never leaves a finished video; the next call completes it',
    async (_, rule, error) => {
      fault({ ...rule, times: 1 });
      const broken = await download();
      expect(broken.result).toBe('failed');
      expect(broken.done).toEqual([]);
      expect(broken.errors).toHaveLength(1);
      expect(broken.errors[0]).toMatch(error);
      // Whatever stays must still be named .tmp, as any other name could pass for a finished
      // video.
      expect((await names()).filter((name) => !name.endsWith('.tmp'))).toEqual([]);

      expect(await download()).toMatchObject({ result: 'done', errors: [] });
      expect(await digest(path.join(episodeFolder, 'video.mp4'))).toBe(clipDigest);
    },
  );

  it('fails a resume answered from another byte (206) and keeps the bytes held', async () => {
    const { cancelFileTransfer } = await downloader();
    fault({ kind: 'slow-body' });
    let paused = false;
    const first = await download(CLIP, (received) => {
      if (!paused && received > 100_000) {
        paused = true;
        void cancelFileTransfer(`1/${folderCount}`);
      }
    });
    expect(first.result).toBe('paused');
    const [temp = ''] = await names();
    const held = (await stat(path.join(episodeFolder, temp))).size;
    media.faults.clear();
    fault({ kind: 'wrong-range', times: 1 });
    const wrong = await download();
    expect(wrong).toMatchObject({ result: 'failed', done: [] });
    expect(wrong.errors[0]).toMatch(/^服务器返回的不是从第 \d+ 字节起的数据，请重试或换一条线路$/);
    // The same name here and the same size below: nothing of the misplaced reply was appended, and
    // the held part was neither cut nor replaced.
    expect(await names()).toEqual([temp]);
    expect((await stat(path.join(episodeFolder, temp))).size).toBe(held);
    expect(await download()).toMatchObject({ result: 'done' });
    expect(await digest(path.join(episodeFolder, 'video.mp4'))).toBe(clipDigest);
  });

  it('tells a refused connection as such, with what to do', async () => {
    // A port nothing listens on: bound, then closed.
    const probe = createServer();
    // Port 0 lets the system pick a free port; its number must be read before closing, as a closed
    // server has no address.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const { downloadFile } = await downloader();
    const errors: string[] = [];
    const result = await downloadFile(path.join(episodeFolder, 'video'), `http://127.0.0.1:${port}/a.mp4`, {
      key: `1/${folderCount}`,
      onError: (e) => errors.push(e),
    });
    expect([result, errors]).toEqual(['failed', ['服务器拒绝连接，请稍后重试或换一条线路']]);
  });

  it('fails on a JSON error reply without touching the folder, and names the server text', async () => {
    const run = await download('manifest.json');
    expect(run.result).toBe('failed');
    expect(run.errors[0]).toMatch(/^服务器返回错误: \{/);
    expect(await names()).toEqual([]);
  });

  it('reports a rename that fails as a failure and keeps the bytes', async () => {
    // A folder standing under the finished name makes the last step, renaming the temporary file
    // onto it, fail.
    await mkdir(path.join(episodeFolder, 'video.mp4'));
    const run = await download();
    expect(run).toMatchObject({ result: 'failed', done: [] });
    // The system's message alone, no class name in front of it.
    expect(run.errors[0]).toMatch(/^文件重命名失败: (?!\w*Error)\S/);
    expect((await names()).some((name) => name.endsWith('.tmp'))).toBe(true);
  });

  it('refuses a target outside the library folders', async () => {
    const { platform } = await import('../../src/app/shell/bridge/platform.ts');
    // Calls the bridge directly, since the check on the path has to hold without the downloader in
    // front of it.
    await expect(
      platform('downloads').fetchFile({
        key: 'x',
        url: `${media.url}/${CLIP}`,
        file: '/etc/pluvo',
        resume: false,
      }),
    ).rejects.toMatchObject({ code: 'path-refused' });
    // path.join folds the dots away: two steps up from documents is the parent of dataDir, so the
    // path handed over has no ".." left in it.
    await expect(
      platform('downloads').writeTextFile(path.join(fx.dataDir, 'documents', '..', '..', 'x.json'), '{}'),
    ).rejects.toMatchObject({ code: 'path-refused' });
  });
});
