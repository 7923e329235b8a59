/*
 * Streams files of magnet links from a local swarm into a real mpv player, and checks what happens
 * when the metadata never comes or the page moves on. A test builds a page controller, passes it
 * to streamMagnet to get a run with the torrent's files, then starts one file of that run by its
 * index. The swarm and host are shared by all tests; pages, toasts and the torrent session are
 * cleared between them. Tests of the metadata wait use a manual clock, while the torrent session
 * keeps polling on real time.
 */
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUILT_IN_ADDRESSES_GLOBAL,
  nowhereAddresses,
} from '../../src/common/addresses/built-in-addresses.ts';
import { FRAME_HEADER_BYTES, FRAME_MAGIC, FrameHeader } from '../../src/common/platform/mpv.ts';
import { getTorrentFolder } from '../../src/app/torrent/torrent-folder.ts';
import { TorrentSession } from '../../src/app/torrent/torrent-session.ts';
import { trackerList } from '../../src/app/torrent/tracker-list.ts';
import { BangumiVodController } from '../../src/app/player/engine/bangumi-vod-controller.ts';
import {
  streamMagnet,
  startTorrentFileStream,
  type MagnetRun,
} from '../../src/app/player/sources/magnet-stream.ts';
import { forgetBuiltInAddresses } from '../../src/app/shell/device/built-in-addresses.ts';
import { platform, usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { audioOutputDriver, playerCompatMode } from '../../src/app/shell/storage/player-settings.ts';
import { toastQueue } from '../../src/app/shell/views/toast-queue.ts';
import { startTorrentStandins, type TorrentStandins } from '../../src/standins/torrent/torrent-standins.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { ManualClock } from '../support/manual-clock.ts';
import { nodeAudioController, RecordingWindow, waitUntil } from '../support/vod-controller-fixture.ts';

let world: TorrentStandins;
let fx: HostFixture;
const toasts: string[] = [];
const pages: BangumiVodController[] = [];

beforeAll(async () => {
  world = await startTorrentStandins();
  // The page finds the seeder only through the public tracker list: the magnets name no tracker.
  (globalThis as Record<string, unknown>)[BUILT_IN_ADDRESSES_GLOBAL] = {
    ...nowhereAddresses(),
    trackerListUrl: world.search.trackerListUrl,
  };
  // Makes the page look the addresses up again, so that the global set just above is the one it
  // uses. The teardown does the same after putting the old kind of addresses back.
  forgetBuiltInAddresses();
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  toastQueue.current.subscribe((t) => {
    if (t) {
      toasts.push(t.message);
      // Closing the toast as soon as it is noted makes room for the next one, so the list collects
      // messages without waiting for a display time.
      toastQueue.closeCurrent();
    }
  });
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when one of the two was never assigned.
  await fx?.close();
  await world?.close();
  (globalThis as Record<string, unknown>)[BUILT_IN_ADDRESSES_GLOBAL] = nowhereAddresses();
  forgetBuiltInAddresses();
});

beforeEach(() => {
  toasts.length = 0;
  playerCompatMode.value = false;
  // mpv's null audio output needs no sound device, so playback runs on a machine without one.
  audioOutputDriver.value = 'null';
});

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands out its pages, so no page is released a second time
  // after the next test. The pages go before the session they stream from is disposed.
  for (const c of pages.splice(0)) {
    await c.releasePlayerResources();
    c.onClose();
  }
  // Each test starts without an engine, as a page does.
  await TorrentSession.current?.dispose();
});

function page(clock?: ManualClock): BangumiVodController {
  const c = new BangumiVodController(
    { id: 0, episode: 1, progress: 0, from: '', offline: false },
    { window: new RecordingWindow(), audio: nodeAudioController().controller, ...(clock ? { clock } : {}) },
  );
  // Noted before the streams are bound and onInit runs, so a page that fails in either step is
  // still released after the test.
  pages.push(c);
  c.bindPlayerStreams();
  c.onInit();
  return c;
}

/** The size of every file under `folder`, by path. */
async function fileSizes(folder: string): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    sizes.set(file, (await stat(file)).size);
  }
  return sizes;
}

/** Waits for the first whole frame of the player's frame stream and gives its header. */
async function firstFrame(playerId: number): Promise<{ width: number; height: number }> {
  const address = await platform('mpv').frameStreamAddress(playerId);
  const res = await fetch(`${fx.host.server.origin}${address}?token=${fx.host.token}`);
  const reader = res.body!.getReader();
  // Chunks of the response need not match frames, so bytes are gathered until the header and then
  // the whole payload are there.
  let buffer = new Uint8Array(0);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) throw new Error('the frame stream ended before a frame');
      // A fresh array for each chunk also keeps the DataView below right: it reads buffer.buffer
      // from offset 0, which holds the frame's start only because this array owns its whole
      // buffer.
      const joined = new Uint8Array(buffer.length + value.length);
      joined.set(buffer);
      joined.set(value, buffer.length);
      buffer = joined;
      if (buffer.length < FRAME_HEADER_BYTES) continue;
      const view = new DataView(buffer.buffer);
      // The header gives the payload's length, so a whole frame is the header size plus that
      // number. The fields are little-endian.
      if (buffer.length < FRAME_HEADER_BYTES + view.getUint32(FrameHeader.byteLength, true)) continue;
      expect(view.getUint32(FrameHeader.magic, true)).toBe(FRAME_MAGIC);
      return {
        width: view.getUint32(FrameHeader.width, true),
        height: view.getUint32(FrameHeader.height, true),
      };
    }
  } finally {
    // The player goes on sending frames, so the reader is cancelled on success and on failure
    // alike; otherwise the request would stay open.
    await reader.cancel();
  }
}

describe('magnet streaming on a loopback swarm', () => {
  it('plays a file of a magnet link through real libmpv, from the position asked for', async () => {
    const c = page();
    await waitUntil(() => c.player.id !== null, 'the page player');
    // A play page alone starts no torrent engine.
    expect(TorrentSession.current).toBeNull();
    const runs: MagnetRun[] = [];
    // The 3 is the start position in seconds; it comes back below as sourceStartSeconds and as the
    // position playback must reach.
    const run = await streamMagnet(c, world.magnets.playable, 3, (r) => runs.push(r));
    expect(run).not.toBeNull();
    expect(runs).toEqual([run]);
    // The engine started with the first magnet link and found the seeder through the tracker list.
    expect(c.torrent.torrentSession.value).toBe(TorrentSession.instance);
    expect(trackerList).toContain(world.tracker.announceUrl);
    expect(run!.files.map((f) => [f.name, f.size, f.streamable])).toEqual([
      ['01 tick-720p.mp4', BigInt(world.torrent.files[0]!.length), true],
      ['02 bars-360p.mp4', BigInt(world.torrent.files[1]!.length), true],
      ['说明.txt', BigInt(world.torrent.files[2]!.length), false],
    ]);
    // Nothing is wanted before a file is picked. Starting file 1 raises that entry alone to 4, so
    // the other two files stay at 0.
    expect(run!.priorities).toEqual([0, 0, 0]);

    let closed = false;
    run!.closeDialog = () => (closed = true);
    const id = c.player.id!;
    await platform('mpv').setVideoSize(id, 640, 360);
    // Begun before the file starts and awaited after it, so the reader is already on its way when
    // the first frames come. The size set just above is the one the frame must have.
    const frame = firstFrame(id);
    await startTorrentFileStream(c, run!, 1);
    expect(run!.priorities).toEqual([0, 4, 0]);
    expect(await frame).toEqual({ width: 640, height: 360 });
    await waitUntil(() => c.player.state.position >= 3, 'playback from 3 s');
    expect(closed).toBe(true);
    expect(c.lines.sourceStartSeconds.value).toBe(3);
    // mpv is given a loopback HTTP address and not a file path; the space in the file's name
    // arrives as %20.
    expect(await c.settings.readMpvOption('path')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/.*02%20bars-360p\.mp4$/,
    );
    expect(toasts).toEqual([]);

    // The episode's torrent goes with the page, and so do its files.
    const [torrent] = [...TorrentSession.instance.torrents.values()];
    expect(torrent?.hasMetadata).toBe(true);
    expect(torrent?.name).toBe(world.torrent.name);
    await c.releasePlayerResources();
    await waitUntil(() => TorrentSession.instance.torrents.size === 0, 'the torrent to be removed', 3000);
  });

  it('keeps the torrent and what it downloaded when the page picks another file of it', async () => {
    const c = page();
    await waitUntil(() => c.player.id !== null, 'the page player');
    const first = await streamMagnet(c, world.magnets.playable, 0, () => undefined);
    await startTorrentFileStream(c, first!, 1);
    await waitUntil(() => c.player.state.position > 1, 'the first file playing');
    const folder = await getTorrentFolder();
    // Taken while the first file plays, as the measure for what must still be on disk after the
    // switch.
    const before = await fileSizes(folder);
    const played = [...before].find(([file]) => file.endsWith('02 bars-360p.mp4'));
    expect(played?.[1]).toBeGreaterThan(0);

    // The same magnet again, as the magnet dialog or the torrent's line gives it, for its other file.
    const second = await streamMagnet(c, world.magnets.playable, 0, () => undefined);
    // The same id shows that the second request joined the torrent already in the session instead
    // of adding another.
    expect(second?.torrentId).toBe(first!.torrentId);
    await startTorrentFileStream(c, second!, 0);
    // mpv takes the new path once the new file starts, a moment after the open returns.
    await vi.waitFor(
      async () => expect(await c.settings.readMpvOption('path')).toMatch(/01%20tick-720p\.mp4$/),
      {
        timeout: 10_000,
      },
    );
    await waitUntil(() => c.player.state.position > 0.5, 'the other file playing');
    expect(TorrentSession.instance.torrents.size).toBe(1);
    const after = await fileSizes(folder);
    // Files may have grown in the meantime but must not have shrunk: a file deleted is missing
    // from the second map, and one started afresh could be smaller. The path is passed as the
    // message, so a failure names the file.
    for (const [file, size] of before) expect(after.get(file), file).toBeGreaterThanOrEqual(size);
  });

  it('gives up after 30 s when the metadata never arrives, and tells the user', async () => {
    const clock = new ManualClock();
    const c = page(clock);
    const shown: MagnetRun[] = [];
    let finished = false;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The flag shows whether the attempt is still pending, which awaiting it could not do without
    // blocking the test.
    const attempt = streamMagnet(c, world.magnets.noMetadata, 0, (r) => shown.push(r)).finally(() => {
      finished = true;
    });
    // The session's own poll (on real time) lists the torrent, without metadata.
    await waitUntil(
      () => [...(TorrentSession.current?.torrents.values() ?? [])].some((t) => !t.hasMetadata),
      'the torrent in the session',
    );
    // Sixty steps of 500 ms bring the manual clock to exactly 30 s, where the attempt must still
    // be waiting; the further second below ends it. Awaiting each step lets the waiting code run
    // in between.
    for (let t = 0; t < 30_000; t += 500) await clock.advance(500);
    expect(finished).toBe(false);
    await clock.advance(1000);
    // The timeout is caught inside: the caller gets null and no run is shown, while the error goes
    // to the console and a message to the user.
    expect(await attempt).toBeNull();
    expect(shown).toEqual([]);
    expect(errors.mock.calls.map((call) => String(call[0]))).toContainEqual(
      expect.stringContaining('streamMagnet: Error: Metadata download timeout'),
    );
    expect(toasts).toEqual(['30 秒内没有拿到种子信息，可能暂时没人做种，请稍后重试或换一个资源']);
  });

  it('ends the wait with no word when the page leaves the magnet for another source', async () => {
    const clock = new ManualClock();
    const c = page(clock);
    const shown: MagnetRun[] = [];
    const attempt = streamMagnet(c, world.magnets.noMetadata, 0, (r) => shown.push(r));
    await waitUntil(
      () => [...(TorrentSession.current?.torrents.values() ?? [])].some((t) => !t.hasMetadata),
      'the torrent in the session',
    );
    await clock.advance(2000);
    // What choosing a line, an address or a file does first.
    await c.sources.releaseTorrentStream();
    // With the 2 s before the release this reaches 34 s, well past the 30 s limit, so a wait that
    // had not ended would have shown its timeout message by now.
    for (let t = 0; t < 32_000; t += 500) await clock.advance(500);
    expect(await attempt).toBeNull();
    expect(shown).toEqual([]);
    expect(toasts).toEqual([]);
    await waitUntil(
      () => TorrentSession.instance.torrents.size === 0,
      'the left torrent to be removed',
      3000,
    );
  });
});
