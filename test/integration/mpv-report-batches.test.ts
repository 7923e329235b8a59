import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import type { MpvEvent, MpvService } from '../../src/common/platform/mpv.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { startMediaServer, type MediaServer } from '../support/media-server.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const clips = testClips();
let fx: HostFixture;
let client: BridgeClient;
let mpv: MpvService;
let media: MediaServer;

beforeAll(async () => {
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR] });
  client = await fx.connect();
  mpv = client.service('mpv');
  media = await startMediaServer();
});
afterAll(async () => {
  await fx?.close();
  await media?.close();
});

const types = (batch: MpvEvent[]) => batch.map((e) => e.type);

it("sends a frame's changes in one message, with every value, and the read-ahead with the positions", async () => {
  const id = await mpv.create({ video: false });
  const events = new PlayerEvents(client, id);
  await mpv.setProperty(id, 'ao', 'null');
  // A read-ahead of 1 s: the demuxer tops its cache up as the file plays, so "buffer" changes throughout.
  await mpv.setProperty(id, 'demuxer-readahead-secs', '1');
  await mpv.setProperty(id, 'cache-secs', '1');
  await mpv.open(id, `${media.origin}/${clips.tick.mp4}`);
  await events.waitFor((e) => e.type === 'position' && e.value > 3, 'a position past 3 s');
  await mpv.destroy(id);

  // The video's size comes as one message with both values and the duration, as mpv found them together.
  // (Before the file opens, mpv may report no size yet: a message of its own, of nulls.)
  const sized = events.batches.find((b) => b.some((e) => e.type === 'width' && e.value !== null));
  expect(sized?.filter((e) => e.type === 'width' || e.type === 'height')).toEqual([
    { type: 'width', value: clips.tick.width },
    { type: 'height', value: clips.tick.height },
  ]);
  // Every report reached the page, in order, in fewer messages than reports.
  const positions = events.of('position').map((e) => e.value);
  expect(positions.every((p, i) => i === 0 || p > positions[i - 1]!)).toBe(true);
  expect(events.batches.flat()).toEqual(events.events);
  expect(events.batches.length).toBeLessThan(events.events.length);

  // While it plays, a new read-ahead rides with the next position rather than in a message of its own.
  const started = events.batches.findIndex((b) => b.some((e) => e.type === 'position' && e.value > 1));
  const playing = events.batches.slice(started, -1);
  const withBuffer = playing.filter((b) => types(b).includes('buffer'));
  const bufferAlone = withBuffer.filter((b) => !types(b).includes('position'));
  expect(withBuffer.length).toBeGreaterThan(3);
  expect(bufferAlone.length).toBeLessThanOrEqual(withBuffer.length / 4);
  // The stream's bitrate is reported as it plays (the speed monitor reads it instead of asking for it).
  expect(events.of('bitrate').some((e) => e.value > 0)).toBe(true);
  // Only the newest read-ahead of a message is sent.
  for (const batch of events.batches)
    expect(types(batch).filter((t) => t === 'buffer').length).toBeLessThan(2);
});

it('still sends a read-ahead that no position follows: a paused player reading ahead', async () => {
  const id = await mpv.create({ video: false });
  const events = new PlayerEvents(client, id);
  await mpv.setProperty(id, 'ao', 'null');
  await mpv.setProperty(id, 'demuxer-readahead-secs', '6');
  await mpv.setProperty(id, 'cache-secs', '6');
  await mpv.open(id, `${media.origin}/${clips.tick.mp4}`, { play: false });
  await events.waitFor((e) => e.type === 'position', 'the first position');
  // Paused at its start, the player reports one position; the read-ahead goes on growing to 6 s.
  await events.waitFor((e) => e.type === 'buffer' && e.value > 5, 'a read-ahead past 5 s');
  expect(events.of('position').every((e) => e.value < 0.5)).toBe(true);
  await mpv.destroy(id);
});
