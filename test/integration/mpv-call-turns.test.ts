/*
 * Drives a player in a test host through the page's bridge client and checks two rules: calls sent
 * without waiting for replies take effect in the order sent, and a page that subscribes late is
 * greeted with the state reported before. Host, client and media server are shared, while each
 * test creates and destroys its own player. Requests go through `mpv` as a page sends them; `host`
 * and `fx.host` watch the same player from inside the host.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { mpvEventTopic, type MpvEvent, type MpvService } from '../../src/common/platform/mpv.ts';
import type { HostMpvService } from '../../src/host/mpv/mpv-service.ts';
import { settingOf } from '../../src/host/mpv/property-guard.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { startMediaServer, type MediaServer } from '../support/media-server.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const clips = testClips();
let fx: HostFixture;
let client: BridgeClient;
let mpv: MpvService;
let host: HostMpvService;
let media: MediaServer;
let cacheFolder: string;

beforeAll(async () => {
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR] });
  // A folder the player may name: inside the host's temporary folder, which the policy grants.
  cacheFolder = path.join(fx.dataDir, 'tmp', 'disk-cache');
  await mkdir(cacheFolder, { recursive: true });
  client = await fx.connect();
  mpv = client.service('mpv');
  host = fx.host.mpv!;
  media = await startMediaServer();
});
afterAll(async () => {
  await fx?.close();
  await media?.close();
});

/**
 * Built on demand: `media` has an origin only after `beforeAll` has run, which is later than this
 * module is evaluated.
 */
const httpClip = () => `${media.origin}/${clips.tick.mp4}`;
const missingClip = () => `${media.origin}/no-such-clip.mp4`;

/** mpv reads numbers back with six decimals. */
const plain = (value: string) => (/^-?\d+\.\d+$/.test(value) ? String(Number(value)) : value);

/** The values of `names` in force as the player takes the open (read just ahead of its requests). */
function valuesAtOpen(id: number, names: readonly string[]): Promise<string[]> {
  const player = host.hostPlayer(id);
  // Bound before the swap below, so the wrapper can still reach the real `open` with the player as
  // its `this`.
  const open = player.open.bind(player);
  return new Promise((resolve, reject) => {
    player.open = (...args) => {
      // The reads are issued but not awaited, so the real open follows in the same turn. A value
      // read as '120.000000' leaves `plain` as '120', the text that was written.
      Promise.all(names.map((name) => player.getProperty(name, settingOf(name))))
        .then((values) => values.map(plain))
        .then(resolve, reject);
      return open(...args);
    };
  });
}

describe('calls a page sends without waiting for their replies', () => {
  it.each([
    [
      'plain options',
      [
        ['cache-secs', '120'],
        ['demuxer-readahead-secs', '120'],
        ['hwdec', 'no'],
      ],
    ],
    [
      'a folder the host checks on disk first, and a protocol list',
      [
        ['cache-dir', 'CACHE'],
        ['cache-secs', '90'],
        ['stream-lavf-o-append', 'protocol_whitelist=http,https,tcp,tls,crypto,hls,applehttp'],
      ],
    ],
  ] as const)('reach the player in the order sent: %s, then the open', async (_name, rows) => {
    const id = await mpv.create({ video: true });
    // The table is built while tests are collected, before `cacheFolder` is set, so 'CACHE' holds
    // its place until the test runs.
    const written = rows.map(([name, value]) => [name, value === 'CACHE' ? cacheFolder : value] as const);
    // Called before anything is sent: the swap has to be in place when the open reaches the host's
    // player.
    const atOpen = valuesAtOpen(
      id,
      written.map(([name]) => name),
    );
    // The elements are evaluated in order with no await between them, so each request is issued
    // without waiting for the reply to the one before.
    const sent = [
      ...written.map(([name, value]) => mpv.setProperty(id, name, value)),
      mpv.setVolume(id, 37),
      mpv.open(id, httpClip(), { play: false }),
    ];
    await Promise.all(sent);
    expect(await atOpen).toEqual(written.map(([, value]) => value));
    expect(Number(await mpv.getProperty(id, 'volume'))).toBe(37);
    await mpv.destroy(id);
  });

  it('keep their order around a write the guard refuses', async () => {
    const id = await mpv.create({ video: true });
    const atOpen = valuesAtOpen(id, ['cache-secs']);
    // Both outcomes are handled at once, so the refusal can't become an unhandled rejection while
    // the next calls go out. An accepted write would give 'written' and fail the check below.
    const refused = mpv.setProperty(id, 'demuxer-cache-dir', '/etc').then(
      () => 'written',
      (error: unknown) => (error as { code?: string }).code,
    );
    const written = mpv.setProperty(id, 'cache-secs', '45');
    const opened = mpv.open(id, httpClip(), { play: false });
    expect(await refused).toBe('property-refused');
    await Promise.all([written, opened]);
    expect(await atOpen).toEqual(['45']);
    await mpv.destroy(id);
  });
});

/** Waits until the host itself has heard a report of `id` that passes `test`. */
function hostHears(id: number, test: (event: MpvEvent) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const sink = {
      send(_topic: string, data: unknown) {
        if ((data as MpvEvent[]).some(test)) {
          // Leaving on the first match keeps a finished wait from testing later batches.
          fx.host.server.events.unsubscribe(mpvEventTopic(id), sink);
          resolve();
        }
      },
    };
    fx.host.server.events.subscribe(mpvEventTopic(id), sink);
  });
}

describe("a page that follows a player's reports only once it has been opened", () => {
  it('gets what was reported before: the loaded file, its size, duration and position, paused', async () => {
    const id = await mpv.create({ video: true });
    // Listening starts before the open, since a report sent ahead of the subscription would be
    // missed and the wait would hang.
    const loaded = hostHears(id, (e) => e.type === 'height' && e.value !== null);
    await mpv.open(id, httpClip(), { play: false, start: 1 });
    await loaded;
    const events = new PlayerEvents(client, id);
    const first = await events.waitFor((e) => e.type === 'duration', 'the duration');
    const greeting = events.batches[0]!;
    // `toContain` compares array items by identity, so this shows that the duration came in the
    // very first batch.
    expect(greeting).toContain(first);
    const value = (type: MpvEvent['type']) =>
      greeting.find((e) => e.type === type) as { value: unknown } | undefined;
    expect(value('width')?.value).toBe(clips.tick.width);
    expect(value('height')?.value).toBe(clips.tick.height);
    expect(value('duration')?.value).toBeCloseTo(clips.tick.seconds, 0);
    expect(value('playing')?.value).toBe(false);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so a start at 1 passes between
    // 0.5 and 1.5.
    expect(value('position')?.value).toBeCloseTo(1, 0);
    // Then the player's reports go on as for any follower: it plays when asked.
    const playing = events.next((e) => e.type === 'playing' && e.value, 'playing');
    await mpv.play(id);
    await playing;
    events.unsubscribe();
    await mpv.destroy(id);
  });

  it('gets the failure of a file that failed before, and no failure once another file opens', async () => {
    const id = await mpv.create({ video: true });
    const failed = hostHears(id, (e) => e.type === 'error' && e.failure !== undefined);
    await mpv.open(id, missingClip(), { play: false });
    await failed;
    const late = new PlayerEvents(client, id);
    const failure = await late.waitFor((e) => e.type === 'error', 'the failure');
    expect(failure).toMatchObject({ type: 'error', failure: expect.any(Object) });
    late.unsubscribe();

    const loaded = hostHears(id, (e) => e.type === 'height' && e.value !== null);
    await mpv.open(id, httpClip(), { play: false });
    await loaded;
    // A fresh subscription, so its first batch shows what a newcomer is told now, after the second
    // open.
    const later = new PlayerEvents(client, id);
    await later.waitFor((e) => e.type === 'height', 'the height');
    expect(later.batches[0]!.some((e) => e.type === 'error')).toBe(false);
    later.unsubscribe();
    await mpv.destroy(id);
  });
});
