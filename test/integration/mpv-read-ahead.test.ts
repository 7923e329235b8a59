/*
 * Measures how far mpv reads ahead of a paused player and which byte cap is in force, for local
 * files and for the same media over HTTP. Setup builds a long MP4 and an HLS copy in a temporary
 * folder that serves both as the host's media root and as the media server's content. Each test
 * applies the page's cache settings to one player, then opens sources paused, waits for reading to
 * stop and compares the distance and the cap.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import type { MpvService } from '../../src/common/platform/mpv.ts';
import { LOCAL_READ_AHEAD_BYTES } from '../../src/host/mpv/local-read-ahead.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { startMediaServer, type MediaServer } from '../support/media-server.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

/**
 * 48 × 1,048,576 bytes.
 */
const PAGE_CACHE_BYTES = 50331648;
/** The page's cache rows as its start options send them: 300 s, at most 48 MiB. */
const PAGE_CACHE: [string, string][] = [
  ['demuxer-max-bytes', String(PAGE_CACHE_BYTES)],
  ['demuxer-readahead-secs', '300'],
  ['cache', 'yes'],
  ['cache-secs', '300'],
];

let folder: string;
let fx: HostFixture;
let client: BridgeClient;
let mpv: MpvService;
let media: MediaServer;
/** The 720p clip four times over (65 MB, about 0.54 MiB a second), as one MP4 and as an HLS copy. */
let file: string;
let playlist: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'pluvo-read-ahead-'));
  file = path.join(folder, 'episode.mp4');
  playlist = path.join(folder, 'hls', 'index.m3u8');
  const clip = path.join(TEST_MEDIA_DIR, testClips().tick.mp4);
  // Looping 3 times means one pass plus three repeats, hence four in total. The call blocks until
  // ffmpeg is done, which the HLS step relies on because it reads this file.
  execFileSync('ffmpeg', ['-v', 'error', '-stream_loop', '3', '-i', clip, '-c', 'copy', file]);
  await mkdir(path.dirname(playlist));
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-i', file, '-c', 'copy', '-f', 'hls', '-hls_time', '4'],
    ...['-hls_playlist_type', 'vod', playlist],
  ]);
  fx = await startTestHost({ mediaRoots: [folder] });
  client = await fx.connect();
  mpv = client.service('mpv');
  media = await startMediaServer(folder);
});
afterAll(async () => {
  await fx?.close();
  await media?.close();
  await rm(folder, { recursive: true, force: true });
});

/** Opens paused and waits until the demuxer stops reading: how far ahead it read, and its cap for the file. */
async function readAhead(id: number, address: string): Promise<{ seconds: number; cap: number }> {
  // Stopped first, so that no property read below is still the last file's (which had stopped reading too).
  await mpv.stop(id);
  await vi.waitFor(async () => expect(await mpv.getProperty(id, 'path')).toBe(''), { timeout: 15_000 });
  await mpv.open(id, address, { play: false });
  await vi.waitFor(
    async () => {
      // The three checks are retried together every 50 ms until they hold in the same pass: a file
      // is loaded, something is buffered, and the demuxer has gone idle. Paused at the start, the
      // cache time then equals the seconds read ahead.
      expect(await mpv.getProperty(id, 'path')).not.toBe('');
      expect(Number(await mpv.getProperty(id, 'demuxer-cache-time'))).toBeGreaterThan(0);
      expect(await mpv.getProperty(id, 'demuxer-cache-idle')).toBe('yes');
    },
    { timeout: 15_000, interval: 50 },
  );
  return {
    seconds: Number(await mpv.getProperty(id, 'demuxer-cache-time')),
    cap: Number(await mpv.getProperty(id, 'demuxer-max-bytes')),
  };
}

describe("how far a source is read ahead, under the page's cache of 300 s and 48 MiB", () => {
  it('reads a file on the local disk 16 MiB ahead, and a network source as far as the page asks', async () => {
    const id = await mpv.create({ video: false });
    await mpv.setProperty(id, 'ao', 'null');
    for (const [name, value] of PAGE_CACHE) await mpv.setProperty(id, name, value);
    // 16 MiB at 0.54 MiB a second is about 29.6 s. Local sources must stay under 1.2 times that,
    // 35.6 s, and network ones must pass twice that, 59.3 s; a full 48 MiB would hold about 89 s.
    const localSeconds = LOCAL_READ_AHEAD_BYTES / 2 ** 20 / 0.54;
    // In this order: each open after a local one shows the cap held for that file alone.
    const cases: [string, string, number, (seconds: number) => boolean][] = [
      ['the local file', file, LOCAL_READ_AHEAD_BYTES, (s) => s < localSeconds * 1.2],
      [
        'the same file over HTTP',
        `${media.origin}/episode.mp4`,
        PAGE_CACHE_BYTES,
        (s) => s > localSeconds * 2,
      ],
      ["the local file's HLS copy", playlist, LOCAL_READ_AHEAD_BYTES, (s) => s < localSeconds * 1.2],
      ['over HTTP again', `${media.origin}/episode.mp4`, PAGE_CACHE_BYTES, (s) => s > localSeconds * 2],
    ];
    for (const [what, address, cap, ahead] of cases) {
      const seen = await readAhead(id, address);
      // Comparing one object puts the case's name, cap and verdict into a single failure, and the
      // message adds the seconds measured.
      expect({ what, cap: seen.cap, ahead: ahead(seen.seconds) }, `${seen.seconds} s ahead`).toEqual({
        what,
        cap,
        ahead: true,
      });
    }
    await mpv.destroy(id);
  });

  it("keeps a smaller cap of the page's for a local file", async () => {
    const id = await mpv.create({ video: false });
    await mpv.setProperty(id, 'ao', 'null');
    for (const [name, value] of PAGE_CACHE) await mpv.setProperty(id, name, value);
    // Set after the loop so that it replaces the 48 MiB row. The local limit may lower the page's
    // cap but must not raise it.
    await mpv.setProperty(id, 'demuxer-max-bytes', String(4 * 2 ** 20));
    const seen = await readAhead(id, file);
    expect(seen.cap).toBe(4 * 2 ** 20);
    // 4 MiB lasts about 7.4 s, so with the 20 percent margin the limit is roughly 8.9 s.
    expect(seen.seconds).toBeLessThan((4 / 0.54) * 1.2);
    await mpv.destroy(id);
  });
});
