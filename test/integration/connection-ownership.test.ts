/*
 * Checks that a player or torrent session answers only the page connection that created it. One
 * test host serves two connections for the whole run: `owner` creates the resource, then `other`
 * tries the calls of a table against its id and must get `forbidden`. Afterwards the owner's
 * resource is examined for traces of those calls. The host's log goes to stderr, which is captured
 * in `logLines` so the refusals can be counted.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import type { PlatformError } from '../../src/common/platform/errors.ts';
import { mpvEventTopic, type MpvService } from '../../src/common/platform/mpv.ts';
import type { TorrentService } from '../../src/common/platform/torrent.ts';
import { setQuiet } from '../../src/host/log.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const clips = testClips();
let fx: HostFixture;
let owner: BridgeClient;
let other: BridgeClient;
let logLines: string[];

// Shared by both tests, so each of them destroys what it created before it ends.
beforeAll(async () => {
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR] });
  owner = await fx.connect();
  other = await fx.connect();
});
afterAll(async () => {
  // The optional call covers a host that failed to start, so that the first error stays the one
  // reported.
  await fx?.close();
});
beforeEach(() => {
  logLines = [];
  // Logging has to be on for the refusals to be written; the spy below collects the lines and
  // keeps them out of the test output.
  setQuiet(false);
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    logLines.push(String(chunk));
    return true;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  setQuiet(true);
});

/** What the other connection hears when it asks for the topic's events. */
function subscribeAsOther(topic: `mpv.${number}`): { received: unknown[]; refused: Promise<PlatformError> } {
  const received: unknown[] = [];
  // Resolves with the error handed to the third argument. If the subscription were accepted, this
  // promise would stay pending and the test would time out.
  const refused = new Promise<PlatformError>((resolve) => {
    other.subscribe(topic, (event) => received.push(event), resolve);
  });
  return { received, refused };
}

/**
 * Where a call changes something, its arguments differ from the owner's state, so a call that got
 * through would show: another file, rate 2, volume 0, paused. `destroy` stands last because it
 * would take the player away from the calls after it.
 */
const mpvCalls: [string, (mpv: MpvService, id: number) => Promise<unknown>][] = [
  ['open', (m, id) => m.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4))],
  ['play', (m, id) => m.play(id)],
  ['pause', (m, id) => m.pause(id)],
  ['stop', (m, id) => m.stop(id)],
  ['seek', (m, id) => m.seek(id, 0)],
  ['setRate', (m, id) => m.setRate(id, 2)],
  ['setVolume', (m, id) => m.setVolume(id, 0)],
  ['getProperty', (m, id) => m.getProperty(id, 'path')],
  ['setProperty', (m, id) => m.setProperty(id, 'pause', 'yes')],
  ['command', (m, id) => m.command(id, ['seek', '0', 'absolute'])],
  ['setVideoSize', (m, id) => m.setVideoSize(id, 64, 64)],
  ['ackFrames', (m, id) => m.ackFrames(id, 1)],
  ['frameStreamAddress', (m, id) => m.frameStreamAddress(id)],
  ['destroy', (m, id) => m.destroy(id)],
];

describe('a player belongs to the page connection that created it', () => {
  it('refuses every call and the reports of another connection, and the owner plays on', async () => {
    const mpv = owner.service('mpv');
    const id = await mpv.create();
    const events = new PlayerEvents(owner, id);
    // mpv's null audio output plays without a sound device.
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.setVideoSize(id, 320, 180);
    const frames = await fetch(
      `${fx.host.server.origin}${await mpv.frameStreamAddress(id)}?token=${fx.host.token}`,
    );
    expect(frames.status).toBe(200);
    const reader = frames.body!.getReader();
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.tick.mp4));
    // Playback has to be under way before the foreign calls; otherwise "still playing" would prove
    // nothing later.
    await events.waitFor((e) => e.type === 'position' && e.value > 0.3, 'playback');

    const foreign = other.service('mpv');
    for (const [name, call] of mpvCalls) {
      // The name is the assertion's message, so a failure says which call was let through.
      await expect(call(foreign, id), name).rejects.toMatchObject({ code: 'forbidden' });
    }
    const reports = subscribeAsOther(mpvEventTopic(id));
    expect(await reports.refused).toMatchObject({ code: 'forbidden' });
    // No player yet has this id: following it now would hear the next page's player.
    expect(await subscribeAsOther(mpvEventTopic(id + 1000)).refused).toMatchObject({
      code: 'player-disposed',
    });

    // The owner's player is as it was: same file, same rate and volume, still playing and moving.
    expect(await mpv.getProperty(id, 'path')).toContain(clips.tick.mp4);
    expect(await mpv.getProperty(id, 'pause')).toBe('no');
    expect(Number(await mpv.getProperty(id, 'speed'))).toBe(1);
    expect(Number(await mpv.getProperty(id, 'volume'))).toBe(100);
    const at = Number(await mpv.getProperty(id, 'time-pos'));
    // Measured from a position read after the refusals: if it stood at 1.0 s, an event beyond 1.3
    // s is needed. A paused or stopped player would never get there.
    await events.next((e) => e.type === 'position' && e.value > at + 0.3, 'playback after the refusals');
    // The owner has heard position events in the meantime, while the refused subscription
    // delivered none.
    expect(reports.received).toEqual([]);
    // Its frame stream still delivers.
    const chunk = await reader.read();
    expect(chunk.done).toBe(false);

    const refusals = logLines.filter((line) => /refused (page connection|events of)/.test(line));
    // One line for each refused call and two for the refused subscriptions: 14 + 2 = 16.
    expect(refusals).toHaveLength(mpvCalls.length + 2);
    expect(refusals.join('')).toContain(`mpv ${id}`);

    // Ends the frame stream before its player is destroyed.
    await reader.cancel();
    await mpv.destroy(id);
    await events.waitFor((e) => e.type === 'disposed', 'disposed by its owner');
  });
});

/**
 * The magnet here has another hash than the owner's, so adding it would be a second torrent. `'0'`
 * is the id the owner's torrent gets, which makes the remaining calls point at something real.
 */
const torrentCalls: [string, (t: TorrentService, session: string) => Promise<unknown>][] = [
  ['pollAlerts', (t, s) => t.pollAlerts(s)],
  ['addMagnet', (t, s) => t.addMagnet(s, `magnet:?xt=urn:btih:${'b'.repeat(40)}`, fx.dataDir)],
  ['removeTorrent', (t, s) => t.removeTorrent(s, '0', true)],
  ['getTorrentCount', (t, s) => t.getTorrentCount(s)],
  ['getAllStatuses', (t, s) => t.getAllStatuses(s, 10)],
  ['getFileCount', (t, s) => t.getFileCount(s, '0')],
  ['getFiles', (t, s) => t.getFiles(s, '0', 10)],
  ['setFilePriorities', (t, s) => t.setFilePriorities(s, '0', [4])],
  ['startStream', (t, s) => t.startStream(s, '0', 0, '0')],
  ['stopStream', (t, s) => t.stopStream(s, '0')],
  ['getStreamStatus', (t, s) => t.getStreamStatus(s, '0')],
  ['getAllStreamStatuses', (t, s) => t.getAllStreamStatuses(s, 10)],
  ['destroySession', (t, s) => t.destroySession(s)],
];

describe('a torrent session belongs to the page connection that created it', () => {
  it('refuses every call of another connection and leaves the session as it was', async () => {
    const torrent = owner.service('torrent');
    const session = await torrent.createSession();
    // No tracker and no DHT: the torrent stays without metadata, and nothing leaves the machine.
    const magnet = `magnet:?xt=urn:btih:${'a'.repeat(40)}&dn=owned`;
    // Pins the id that the table above relies on.
    expect(await torrent.addMagnet(session, magnet, path.join(fx.dataDir, 'torrents'))).toBe('0');

    const foreign = other.service('torrent');
    for (const [name, call] of torrentCalls) {
      await expect(call(foreign, session), name).rejects.toMatchObject({ code: 'forbidden' });
    }

    // Still one torrent: neither the foreign `addMagnet` nor `removeTorrent` had an effect.
    expect(await torrent.getTorrentCount(session)).toBe(1);
    const [status] = await torrent.getAllStatuses(session, 10);
    expect(status).toMatchObject({ id: '0', hasMetadata: false });
    expect(status!.savePath.startsWith(path.join(fx.dataDir, 'torrents'))).toBe(true);
    const refusals = logLines.filter((line) => line.includes('refused page connection'));
    expect(refusals).toHaveLength(torrentCalls.length);
    // The session id must not appear in the log lines about refusals.
    expect(refusals.join('')).not.toContain(session);
    await torrent.destroySession(session);
    // Asked by the owner, a destroyed session gives `torrent-failed`; `forbidden` is kept for
    // another connection.
    await expect(torrent.getTorrentCount(session)).rejects.toMatchObject({ code: 'torrent-failed' });
  });
});
