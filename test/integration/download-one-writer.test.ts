/*
 * Runs one host with two page connections and checks that what one transfer is writing is closed
 * to rival writes from the other connection. A proxy in front of the media server, switched to
 * 'held', keeps the first connection's transfer unfinished while the second asks for its writes,
 * each of which must be rejected with code 'busy' or, for neighbouring files, succeed. Switching
 * the proxy to 'free' lets the held transfer end. The folder listing and SHA-256 hashes then show
 * that the refused requests left neither files nor bytes behind.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import type { DownloadsService, HlsFetchRequest } from '../../src/common/platform/downloads.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { libraryRoot } from '../support/library-folder.ts';
import { TEST_MEDIA_DIR } from '../support/test-media.ts';
import { startThrottleProxy, type ThrottleProxy } from '../support/throttle-proxy.ts';

// One writer per file: while a transfer writes a file or folder, no other transfer may write there,
// whatever its key and whichever page connection asks. The held transfer then ends whole.

let fx: HostFixture;
let media: StandinServer;
let proxy: ThrottleProxy;
let first: BridgeClient;
let second: BridgeClient;
let folder: string;
/**
 * Raised by beforeEach, so inside a test the key `7/${count}` and the folder 7/<count> carry the
 * same number, and no test meets the files of an earlier one.
 */
let count = 0;

beforeAll(async () => {
  fx = await startTestHost();
  media = await startMediaServer();
  proxy = await startThrottleProxy(media.url);
  first = await fx.connect();
  second = await fx.connect();
});
afterAll(async () => {
  proxy.mode = 'free';
  await proxy?.close();
  await media?.close();
  await fx?.close();
});
beforeEach(async () => {
  count += 1;
  folder = path.join(libraryRoot(fx.dataDir), '7', String(count));
  await mkdir(folder, { recursive: true });
});

const downloads = (client: BridgeClient): DownloadsService => client.service('downloads');
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Reads the current `folder`, so it may be called only inside a test. The key file comes straight
 * from the media server and the single segment through the proxy: a held proxy therefore stops the
 * plan at its segment.
 */
function hlsPlan(key: string): HlsFetchRequest {
  return {
    key,
    folder,
    // A copy the player can open: a finished copy is played before it is called done.
    keys: [{ name: 'key.key', url: `${media.url}/tick-720p/key.bin` }],
    segments: [{ name: 'seg_00001.ts', url: `${proxy.url}/tick-720p/seg000.ts` }],
    playlist: `#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-KEY:METHOD=AES-128,URI="key.key",IV=0x${'0'.repeat(32)}\n#EXTINF:2,\nseg_00001.ts\n#EXT-X-ENDLIST\n`,
  };
}

/** Starts a transfer through the held proxy on the first connection, once the host runs it. */
async function holding<T>(key: string, start: () => Promise<T>): Promise<{ outcome: Promise<T> }> {
  // Held before the start, or the clip could arrive whole before the second connection has asked
  // for anything.
  proxy.mode = 'held';
  const outcome = start();
  // A rival sent before the host lists the key could be the first writer itself, and the wrong
  // side would be refused.
  await expect.poll(() => downloads(first).running()).toContain(key);
  // Wrapped in an object: an async function returning the bare promise would settle only with the
  // transfer, which cannot end while the proxy holds it.
  return { outcome };
}

describe('a file or folder a transfer writes', () => {
  it.each([
    [
      'the same file under another key',
      (n: number) => ({ file: 'video.aaaa.tmp', finishAs: 'video', key: `7/${n}b` }),
    ],
    [
      'another temp file that would take the same finished name',
      (n: number) => ({ file: 'video.bbbb.tmp', finishAs: 'video', key: `7/${n}b` }),
    ],
  ])('refuses a second single-file transfer into %s, from another connection', async (_name, other) => {
    const key = `7/${count}`;
    const video = path.join(folder, 'video.aaaa.tmp');
    const held = await holding(key, () =>
      downloads(first).fetchFile({
        key,
        url: `${proxy.url}/tick-720p.mp4`,
        file: video,
        resume: true,
        finishAs: path.join(folder, 'video'),
      }),
    );
    // The table rows are functions because the table is built before beforeEach has counted. With
    // count 1 the held key is 7/1 and the rival's 7/1b, so equal keys cannot be the ground for the
    // refusal.
    const { file, finishAs, key: otherKey } = other(count);
    await expect(
      downloads(second).fetchFile({
        key: otherKey,
        url: `${media.url}/bars-360p.mp4`,
        file: path.join(folder, file),
        resume: true,
        finishAs: path.join(folder, finishAs),
      }),
    ).rejects.toMatchObject({ code: 'busy' });
    // Nor is the file written whole or moved over meanwhile, nor the name it is to take.
    await expect(downloads(second).writeFile(video, new Uint8Array(8))).rejects.toMatchObject({
      code: 'busy',
    });
    // The transfer was given `video` without an extension and ends as video.mp4, a name that has
    // to be closed before that file exists.
    const named = path.join(folder, 'video.mp4');
    await expect(downloads(second).writeTextFile(named, 'x')).rejects.toMatchObject({ code: 'busy' });
    // This write passes, then serves as the source of a refused move. The listing below still
    // holds data.json, so a refused move leaves its source in place.
    await downloads(second).writeTextFile(path.join(folder, 'data.json'), '{}');
    await expect(downloads(second).moveFile(path.join(folder, 'data.json'), video)).rejects.toMatchObject({
      code: 'busy',
    });
    // A cover beside the video writes other files: it runs.
    const cover = await downloads(second).fetchFile({
      key: `cover-${count}`,
      url: `${media.url}/bars-360p.mp4`,
      file: path.join(folder, 'cover.cccc.tmp'),
      resume: true,
    });
    expect(cover.state).toBe('done');
    proxy.mode = 'free';
    expect((await held.outcome).state).toBe('done');
    // The cover was fetched without finishAs and so keeps its temporary name, while video.aaaa.tmp
    // has become video.mp4.
    expect((await readdir(folder)).sort()).toEqual(['cover.cccc.tmp', 'data.json', 'video.mp4']);
    // The rival asked for a different clip, so bytes of its own in this file would change the
    // hash.
    expect(sha(await readFile(path.join(folder, 'video.mp4')))).toBe(
      sha(await readFile(path.join(TEST_MEDIA_DIR, 'tick-720p.mp4'))),
    );
  });

  it('refuses a second HLS transfer into a folder an HLS transfer writes, and a file among its files', async () => {
    const key = `7/${count}`;
    const hls = await holding(key, () => downloads(first).fetchHls(hlsPlan(key)));
    // Key and connection differ from the held transfer's; the folder is what the two plans share.
    await expect(downloads(second).fetchHls(hlsPlan(`${key}b`))).rejects.toMatchObject({ code: 'busy' });
    for (const name of ['seg_00001.ts.part', 'index.m3u8']) {
      await expect(
        downloads(second).fetchFile({
          key: `${key}f`,
          url: `${media.url}/bars-360p.mp4`,
          file: path.join(folder, name),
          resume: true,
        }),
      ).rejects.toMatchObject({ code: 'busy' });
    }
    await expect(
      downloads(second).writeTextFile(path.join(folder, 'index.m3u8'), '#EXTM3U'),
    ).rejects.toMatchObject({
      code: 'busy',
    });
    // The episode's cover and record go beside the segments while they come, as the page has them.
    const cover = await downloads(second).fetchFile({
      key: `cover-${count}`,
      url: `${media.url}/bars-360p.mp4`,
      file: path.join(folder, 'cover.cccc.tmp'),
      resume: true,
      finishAs: path.join(folder, 'cover'),
    });
    expect(cover.state).toBe('done');
    await downloads(second).writeTextFile(path.join(folder, 'data.json'), '{}');
    proxy.mode = 'free';
    // The plan has one segment, hence 1 of 1.
    expect(await hls.outcome).toEqual({ state: 'done', received: 1, total: 1 });
    expect((await readdir(folder)).sort()).toEqual([
      'cover.mp4',
      'data.json',
      'index.m3u8',
      'key.key',
      'seg_00001.ts',
    ]);
    expect(sha(await readFile(path.join(folder, 'seg_00001.ts')))).toBe(
      sha(await readFile(path.join(TEST_MEDIA_DIR, 'tick-720p', 'seg000.ts'))),
    );
  });
});
