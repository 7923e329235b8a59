/*
 * Downloads a small clip from a local media server whose content and behaviour can be altered,
 * then compares the episode folder byte by byte with what the server held. The helpers build on
 * one another: one starts a download, one pauses it midway to leave a temporary file, and the
 * tests resume from that file after changing the server, the file or the reply. Host and media
 * server are shared, so each test first clears faults, undoes the swap, restarts the page and
 * takes a new series number.
 */
import { appendFile, copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ContentFault } from '../../src/standins/http/router.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { MEDIA_SWAP_PATH, startMediaServer } from '../../src/standins/media/media-server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { restartPage } from '../support/page-session.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';

// A single-file download is kept as the episode's video only when its bytes are proven to be the server's
// one whole file: a resume continues the same file, a file already whole finishes, and pages, texts and
// bodies of no known length that end early are never taken for a video.

let fx: HostFixture;
let media: StandinServer;
let mediaRoot: string;
let clip: Buffer;
/** Another file of clip's length: what the server holds after the swap. */
let other: Buffer;
/**
 * Raised before each test, so that the folder and the transfer key built from it are never reused.
 */
let series = 0;
let episodeFolder: string;

/**
 * Imported at each use, after beforeEach has restarted the page, rather than once at the top of
 * the file.
 */
const downloader = () => import('../../src/app/download/transfer/file-downloader.ts');

beforeAll(async () => {
  fx = await startTestHost();
  const { mkdtemp } = await import('node:fs/promises');
  const os = await import('node:os');
  mediaRoot = await mkdtemp(path.join(os.tmpdir(), 'pluvo-proof-media-'));
  clip = await readFile(path.join(TEST_MEDIA_DIR, 'bars-360p.mp4'));
  // The first 4096 bytes match the clip and every later one differs, because XOR with a nonzero
  // value always changes a byte. A file stitched from an old start and a new end can therefore not
  // equal either original.
  other = Buffer.from(clip.map((byte, i) => (i < 4096 ? byte : byte ^ 0x5a)));
  await copyFile(path.join(TEST_MEDIA_DIR, 'bars-360p.mp4'), path.join(mediaRoot, 'clip.mp4'));
  await writeFile(path.join(mediaRoot, 'other.mp4'), other);
  await writeFile(path.join(mediaRoot, 'page.html'), '<!doctype html><title>登录</title><p>请先登录</p>');
  media = await startMediaServer({ root: mediaRoot });
});
afterAll(async () => {
  await media?.close();
  await fx?.close();
  const { rm } = await import('node:fs/promises');
  await rm(mediaRoot, { recursive: true, force: true });
});
beforeEach(async () => {
  media.faults.clear();
  // Null takes the replacement away, so clip.mp4 is served with its own content again.
  await swap('clip.mp4', null);
  await restartPage(fx);
  series += 1;
  episodeFolder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', String(series), '1');
  await mkdir(episodeFolder, { recursive: true });
});

/**
 * Makes the server answer for one file with the content of another. The status check lets a swap
 * that did not take effect fail here and not in a later comparison.
 */
async function swap(file: string, replacement: string | null): Promise<void> {
  const reply = await fetch(`${media.url}${MEDIA_SWAP_PATH}`, {
    method: 'POST',
    body: JSON.stringify({ path: file, with: replacement }),
  });
  expect(reply.status).toBe(200);
}

/**
 * The target is given as "video" without an extension; finished downloads are expected as
 * video.mp4. Errors are collected beside the result so that a test can compare both at once.
 */
async function download(file = 'clip.mp4', onProgress?: (received: number) => void) {
  const { downloadFile } = await downloader();
  const run = { result: '', errors: [] as string[] };
  run.result = await downloadFile(path.join(episodeFolder, 'video'), `${media.url}/${file}?sign=s`, {
    key: `${series}/1`,
    onProgress: (received) => onProgress?.(received),
    onError: (e) => run.errors.push(e),
  });
  return run;
}

/** Downloads clip.mp4 slowly and pauses it past 100 kB; the temporary file's path. */
async function pausedPartway(): Promise<string> {
  const { cancelFileTransfer } = await downloader();
  // Slows the body so that the cancel arrives while bytes are still outstanding.
  media.faults.add({ path: '/clip.mp4', kind: 'slow-body' });
  let paused = false;
  const first = await download('clip.mp4', (received) => {
    // Progress may be reported again before the pause takes hold, so the flag limits the cancel to
    // one call. Its promise is not awaited here; the awaited download reports the outcome as
    // "paused".
    if (paused || received < 100_000) return;
    paused = true;
    void cancelFileTransfer(`${series}/1`);
  });
  expect(first.result).toBe('paused');
  // The slow fault has no times limit and would otherwise apply to the resumed download too.
  media.faults.clear();
  const [temp = ''] = await readdir(episodeFolder);
  expect(temp).toMatch(/\.tmp$/);
  const held = (await stat(path.join(episodeFolder, temp))).size;
  // The resume tests rest on these two bounds: an empty file would leave nothing to continue, and
  // a complete one nothing to fetch.
  expect(held).toBeGreaterThan(0);
  expect(held).toBeLessThan(clip.length);
  return path.join(episodeFolder, temp);
}

async function diskState() {
  const { readEpisodeDiskState } = await import('../../src/app/download/service/episode-disk-state.ts');
  return (await readEpisodeDiskState(series, 1)).state;
}

describe('a resumed download', () => {
  it.each([
    ['answers a stale If-Range with the whole file', undefined, 1],
    // Its 206 names the new file's tag: refused, and the file is fetched again from 0.
    ['ignores If-Range', 'ignore-if-range' as const, 2],
  ])(
    'of a file the server replaced by another of the same length is the new file, byte for byte, when the server %s',
    async (_what, fault, requests) => {
      await pausedPartway();
      // The bytes on disk now belong to a file the server no longer serves, although the length
      // still matches, so size alone cannot reveal the change.
      await swap('clip.mp4', 'other.mp4');
      // Used up by the first request, so the refetch that follows gets a normal answer. That
      // explains the two requests expected in this row against one in the other.
      if (fault) media.faults.add({ path: '/clip.mp4', kind: fault, times: 1 });
      const asked: string[] = [];
      media.onRequest = (target) => asked.push(target);
      const run = await download();
      media.onRequest = undefined;
      expect(run).toEqual({ result: 'done', errors: [] });
      expect(await readdir(episodeFolder)).toEqual(['video.mp4']);
      // More than 4096 old bytes may be held from the pause, and keeping them would show up as a
      // difference from this buffer.
      expect((await readFile(path.join(episodeFolder, 'video.mp4'))).equals(other)).toBe(true);
      expect(asked).toHaveLength(requests);
    },
  );

  it('whose temporary file already holds every byte (killed before its rename) finishes from it', async () => {
    const temp = await pausedPartway();
    // The state a kill between the last write and the rename leaves: every byte on disk, no finished name.
    await appendFile(temp, clip.subarray((await stat(temp)).size));
    const requests: string[] = [];
    media.onRequest = (target) => requests.push(target);
    const run = await download();
    media.onRequest = undefined;
    expect(run).toEqual({ result: 'done', errors: [] });
    expect(await readdir(episodeFolder)).toEqual(['video.mp4']);
    expect((await readFile(path.join(episodeFolder, 'video.mp4'))).equals(clip)).toBe(true);
    // One request is expected even though no byte is lacking, and no second one to fetch the file
    // again.
    expect(requests).toHaveLength(1);
    expect(await diskState()).toBe('finished');
  });
});

describe('a reply that is not a whole video', () => {
  it('an HTML page served with 200 is not saved as the video and the episode is not cached', async () => {
    const run = await download('page.html');
    expect(run.result).toBe('failed');
    expect(run.errors[0]).toMatch(
      /^服务器返回的是网页或文本 \(text\/html; charset=utf-8\)，不是视频，请换一条线路$/,
    );
    // A leftover temporary file is tolerated; what must not exist is a video under a finished
    // name.
    expect(
      (await readdir(episodeFolder)).filter((name) => name.startsWith('video.') && !name.endsWith('.tmp')),
    ).toEqual([]);
    expect(await diskState()).not.toBe('finished');
  });

  it.each<[string, 'done' | 'failed', ContentFault]>([
    ['closes early', 'failed', 'no-length-short'],
    ['is a whole MP4 by its own box lengths', 'done', 'no-length'],
  ])('a body with no length that %s ends %s', async (_what, result, fault) => {
    // The missing length affects one reply, so the retry in the failing row receives a normal one.
    media.faults.add({ path: '/clip.mp4', kind: fault, times: 1 });
    const run = await download();
    expect(run.result).toBe(result);
    if (result === 'failed') {
      expect(run.errors).toEqual(['服务器没有告知文件长度，无法确认文件已完整下载，请重试或换一条线路']);
      // The bytes received so far stay on disk as a temporary file, which is what the retry
      // continues from.
      expect(await diskState()).toBe('temporary');
      // The next try goes on from the bytes held and ends whole.
      expect(await download()).toEqual({ result: 'done', errors: [] });
    }
    // Reached by both rows: for the one that closes early this checks the file made by the retry,
    // for the other the file from the first attempt.
    expect((await readFile(path.join(episodeFolder, 'video.mp4'))).equals(clip)).toBe(true);
    expect(await diskState()).toBe('finished');
  });
});
