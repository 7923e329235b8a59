import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import type { MpvService } from '../../src/common/platform/mpv.ts';
import type { MpvPlayer } from '../../src/host/mpv/mpv-player.ts';
import type { HostMpvService } from '../../src/host/mpv/mpv-service.ts';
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
/** Takes connections and never answers: an open of it loads until mpv's network timeout (15 s). */
let stalled: net.Server;
const held: net.Socket[] = [];

beforeAll(async () => {
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR] });
  client = await fx.connect();
  mpv = client.service('mpv');
  host = fx.host.mpv!;
  media = await startMediaServer();
  stalled = net.createServer((socket) => held.push(socket));
  await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await fx?.close();
  await media?.close();
  for (const socket of held) socket.destroy();
  await new Promise((resolve) => stalled?.close(resolve));
});

const httpClip = () => `${media.origin}/${clips.tick.mp4}`;

/** A player with video (the render path a page's player has), made by the host, and its instance. */
async function hostPlayer(): Promise<{ id: number; player: MpvPlayer }> {
  const id = await host.create({ video: true });
  const player = host.hostPlayer(id);
  await player.setProperty('ao', 'null');
  return { id, player };
}

/** How each call ended, in the order they ended. */
function recorder() {
  const ended: string[] = [];
  const track = <T>(name: string, call: Promise<T>) =>
    call.then(
      (value) => {
        ended.push(name);
        return value;
      },
      (error: unknown) => {
        ended.push(name);
        throw error;
      },
    );
  return { ended, track };
}

describe('calls made while a file loads', () => {
  it('take effect in the order made, each read giving the value written just before it', async () => {
    const { id, player } = await hostPlayer();
    await host.open(id, httpClip(), { play: false });
    // The loadfile has gone; the file has not loaded yet.
    expect(player.opening).toBe(true);
    const { ended, track } = recorder();
    const calls = [
      track('volume 10', player.setVolume(10)),
      track('read 1', player.getProperty('volume')),
      track('volume 20', player.setProperty('volume', '20')),
      track('read 2', player.getProperty('volume')),
      track('rate', player.setRate(1.5)),
      track('read speed', player.getProperty('speed')),
      track('volume 30', player.command(['set', 'volume', '30'])),
      track('read 3', player.getProperty('volume')),
      track('no such property', player.getProperty('no-such-property')),
    ];
    expect(player.opening).toBe(true);
    const [, read1, wrote20, read2, , speed, , read3, none] = await Promise.all(calls);
    expect(ended).toEqual([
      'volume 10',
      'read 1',
      'volume 20',
      'read 2',
      'rate',
      'read speed',
      'volume 30',
      'read 3',
      'no such property',
    ]);
    expect([read1, read2, read3, speed].map(Number)).toEqual([10, 20, 30, 1.5]);
    expect(typeof read1).toBe('string');
    expect(wrote20).toBe(true);
    // mpv has no such property: it reads as "" as it always did.
    expect(none).toBe('');
    await host.destroy(id);
  });

  it.each([
    ['a value mpv cannot parse', (p: MpvPlayer) => p.setProperty('volume', 'loud'), false],
    [
      'a property unavailable until a file has chapters',
      (p: MpvPlayer) => p.setProperty('chapter', '3'),
      false,
    ],
    ['a command mpv does not know', (p: MpvPlayer) => p.command(['no-such-command']), 'mpv-error'],
    ['a seek mpv cannot read', (p: MpvPlayer) => p.command(['seek', 'soon', 'absolute']), 'mpv-error'],
    ['a rate this host refuses', (p: MpvPlayer) => p.setRate(-1), 'bad-request'],
  ])('a failing call (%s) fails alone, the calls around it land', async (_name, failing, outcome) => {
    const { id, player } = await hostPlayer();
    await host.open(id, httpClip(), { play: false });
    const before = player.setVolume(25);
    const failed = failing(player).then(
      (value) => value,
      (error: unknown) => (error as { code?: string }).code,
    );
    const after = player.getProperty('volume');
    const rate = player.setRate(1.25);
    expect(await failed).toBe(outcome);
    await before;
    expect(Number(await after)).toBe(25);
    await rate;
    expect(Number(await player.getProperty('speed'))).toBe(1.25);
    await host.destroy(id);
  });
});

describe('calls pending when the player is destroyed', () => {
  it('reject with "player-disposed", and none settles again later', async () => {
    const { id, player } = await hostPlayer();
    // A local file opens with a read before its loadfile: calls made meanwhile wait behind the open.
    const open = player.open(
      { target: path.join(TEST_MEDIA_DIR, clips.tick.mp4), kind: 'file' },
      { play: false },
      16 << 20,
    );
    const settled: string[] = [];
    const watch = (call: Promise<unknown>) =>
      call.then(
        () => settled.push('resolved'),
        (error: unknown) => settled.push((error as { code?: string }).code ?? String(error)),
      );
    const pending = [
      watch(open),
      watch(player.setVolume(40)),
      watch(player.getProperty('volume')),
      watch(player.command(['seek', '5', 'absolute'])),
      watch(player.setProperty('speed', '2')),
    ];
    const destroyed = host.destroy(id);
    await Promise.all(pending);
    expect(settled).toEqual(Array(5).fill('player-disposed'));
    // The close waits for mpv's shutdown, which comes after every reply mpv still had queued.
    await destroyed;
    expect(settled).toHaveLength(5);
    await expect(player.getProperty('volume')).rejects.toMatchObject({ code: 'player-disposed' });
    await expect(player.setVolume(1)).rejects.toMatchObject({ code: 'player-disposed' });
  });
});

describe('a seek waiting for a file that does not load', () => {
  const stalledClip = () => `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/never.mp4`;

  it.each([
    ['a stop', (player: MpvPlayer) => player.stop()],
    [
      'an open of another file',
      (player: MpvPlayer) => player.open({ target: httpClip(), kind: 'network' }, { play: false }),
    ],
  ])('does not hold back %s made after it', async (_name, after) => {
    const id = await mpv.create({ video: true });
    const events = new PlayerEvents(client, id);
    const player = host.hostPlayer(id);
    await player.setProperty('ao', 'null');
    await player.open({ target: stalledClip(), kind: 'network' }, { play: false });
    const seek = player.seek(3).then(
      () => 'sent',
      (error: unknown) => (error as { code?: string }).code,
    );
    const volume = player.setVolume(15);
    await after(player);
    await volume;
    expect(Number(await player.getProperty('volume'))).toBe(15);
    // The seek went to the file it waited for, which had nothing to seek in yet.
    expect(await seek).toBe('mpv-error');
    // A clip opened after comes after the stalled file's end in mpv's reports. Held back, the call
    // above would have gone only once the stalled open had failed (at mpv's network timeout), reported
    // as a failure to play; going at once, it ended that open, which fails no more.
    await player.open({ target: httpClip(), kind: 'network' }, { play: false });
    await events.waitFor((e) => e.type === 'duration', "the clip's duration");
    expect(events.of('error').filter((e) => e.source === '')).toEqual([]);
    events.unsubscribe();
    await mpv.destroy(id);
  });
});

describe("a user's action during a load", () => {
  it('lands: a seek and a volume sent over the bridge right after the open', async () => {
    const id = await mpv.create({ video: true });
    const events = new PlayerEvents(client, id);
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.open(id, httpClip(), { play: false });
    await Promise.all([mpv.seek(id, 12), mpv.setVolume(id, 35), mpv.play(id)]);
    await events.waitFor((e) => e.type === 'position' && e.value >= 11.9, 'a position after the seek');
    expect(Number(await mpv.getProperty(id, 'volume'))).toBe(35);
    await events.waitFor((e) => e.type === 'playing' && e.value === true, 'playing');
    events.unsubscribe();
    await mpv.destroy(id);
  });
});
