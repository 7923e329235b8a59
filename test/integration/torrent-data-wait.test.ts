/*
 * Streams a magnet from a very slow seeder through a test host and the player's controller, and
 * checks what the page is told while the data has not arrived. The swarm, the host, the platform
 * client and the list of toasts are set up once and shared by both tests. The first test follows
 * the wait value from its appearance until the stream is released. The second closes the shared
 * seeder, so it has to run last.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  BUILT_IN_ADDRESSES_GLOBAL,
  nowhereAddresses,
} from '../../src/common/addresses/built-in-addresses.ts';
import { TorrentSession } from '../../src/app/torrent/torrent-session.ts';
import { BangumiVodController } from '../../src/app/player/engine/bangumi-vod-controller.ts';
import type { TorrentDataWait } from '../../src/app/player/sources/torrent-part.ts';
import { streamMagnet, startTorrentFileStream } from '../../src/app/player/sources/magnet-stream.ts';
import { forgetBuiltInAddresses } from '../../src/app/shell/device/built-in-addresses.ts';
import { usePlatformClient } from '../../src/app/shell/bridge/platform.ts';
import { audioOutputDriver, playerCompatMode } from '../../src/app/shell/storage/player-settings.ts';
import { toastQueue } from '../../src/app/shell/views/toast-queue.ts';
import { startTorrentStandins, type TorrentStandins } from '../../src/standins/torrent/torrent-standins.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { nodeAudioController, RecordingWindow, waitUntil } from '../support/vod-controller-fixture.ts';

let world: TorrentStandins;
let fx: HostFixture;
const toasts: string[] = [];

beforeAll(async () => {
  // A seeder that sends a few kilobytes a second: the stream opens long before its file can load.
  world = await startTorrentStandins({ seederUploadLimit: 2_000 });
  (globalThis as Record<string, unknown>)[BUILT_IN_ADDRESSES_GLOBAL] = {
    ...nowhereAddresses(),
    trackerListUrl: world.search.trackerListUrl,
  };
  forgetBuiltInAddresses();
  fx = await startTestHost();
  usePlatformClient(await fx.connect());
  playerCompatMode.value = false;
  audioOutputDriver.value = 'null';
  // Each toast is closed as it shows, so that the next one can come up. The guard skips the value
  // the queue has when no toast is showing.
  toastQueue.current.subscribe((t) => {
    if (t) {
      toasts.push(t.message);
      toastQueue.closeCurrent();
    }
  });
});

afterAll(async () => {
  // The optional calls let the teardown finish even when the setup failed part way and left some
  // of these unset.
  await TorrentSession.current?.dispose();
  await fx?.close();
  await world?.close();
  (globalThis as Record<string, unknown>)[BUILT_IN_ADDRESSES_GLOBAL] = nowhereAddresses();
  forgetBuiltInAddresses();
});

function page(): BangumiVodController {
  const c = new BangumiVodController(
    { id: 0, episode: 1, progress: 0, from: '', offline: false },
    { window: new RecordingWindow(), audio: nodeAudioController().controller },
  );
  c.bindPlayerStreams();
  c.onInit();
  return c;
}

it('shows a stream waiting for its data with its peers and speed, until the page leaves it', async () => {
  const c = page();
  const seen: (TorrentDataWait | null)[] = [];
  // Every value is recorded, because the wait changes over time and a single look could miss a
  // reading.
  c.torrent.torrentDataWait.subscribe((wait) => seen.push(wait));
  try {
    const run = await streamMagnet(c, world.magnets.playable, 0, () => undefined);
    expect(run).not.toBeNull();
    await startTorrentFileStream(c, run!, 0);
    await waitUntil(
      () => (c.torrent.torrentDataWait.value?.peers ?? 0) >= 1,
      'the wait naming the seeder',
      20_000,
    );
    expect(c.player.state.playing).toBe(false);
    expect(seen.some((wait) => wait !== null && wait.bytesPerSecond >= 0)).toBe(true);

    // Releasing the stream must clear the wait by itself, so this is checked before the player's
    // resources are released.
    await c.sources.releaseTorrentStream();
    expect(c.torrent.torrentDataWait.value).toBeNull();
  } finally {
    await c.releasePlayerResources();
    c.onClose();
  }
});

it('tells once, without the stream address, that data never came when the seeder goes', async () => {
  const c = page();
  try {
    // As the magnet dialog does before it streams the link.
    c.lines.markMagnetLink();
    const run = await streamMagnet(c, world.magnets.playable, 0, () => undefined);
    await startTorrentFileStream(c, run!, 1);
    await waitUntil(
      () => (c.torrent.torrentDataWait.value?.peers ?? 0) >= 1,
      'the wait naming the seeder',
      20_000,
    );
    // Drops toasts from the first test and from opening this stream, so the comparison below
    // proves that exactly one came after the seeder left.
    toasts.length = 0;
    await world.seeder.close();
    // mpv gives up reading the stream after its network timeout (15 s).
    await waitUntil(() => toasts.length > 0, 'the failure toast', 40_000);
    expect(toasts).toEqual([expect.stringMatching(/^播放失败：种子的数据一直没有到达/)]);
    expect(c.torrent.torrentDataWait.value).toBeNull();
  } finally {
    await c.releasePlayerResources();
    c.onClose();
  }
}, 60_000);
