/*
 * Drives mpv players through a test host over its bridge, the way a page does, and checks the
 * events and properties that come back. One host, connection, media server and scratch folder are
 * set up before the tests and shared by them, while the players are made inside each test. The
 * usual path is to create a player, attach its event recorder, open an address, then wait for
 * reports that match a condition. Reports prove playback, ends and errors, while calls the host
 * turns down are recognised by the code on the rejected promise.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import {
  mpvEventTopic,
  type MpvEvent,
  type MpvOpenOptions,
  type MpvService,
} from '../../src/common/platform/mpv.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { startMediaServer, type MediaServer } from '../support/media-server.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const clips = testClips();
const run = promisify(execFile);
let fx: HostFixture;
let client: BridgeClient;
let mpv: MpvService;
let media: MediaServer;
let scratch: string;

// The order matters: the scratch folder must exist before the host starts, because its path is one
// of the two media roots the host is given. The service comes from the connection, so that follows
// the host.
beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'pluvo-mpv-'));
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR, scratch] });
  client = await fx.connect();
  mpv = client.service('mpv');
  media = await startMediaServer();
});
afterAll(async () => {
  // The optional calls cover a setup that failed partway: if the host never started, the media
  // server and the scratch folder still get their turn here.
  await fx?.close();
  await media?.close();
  await rm(scratch, { recursive: true, force: true });
});

/** A player that makes no sound on this machine, with its reports. */
async function newPlayer(video = false): Promise<{ id: number; events: PlayerEvents }> {
  const id = await mpv.create({ video });
  // The recorder needs the player's id, so it comes after the create, but it is attached before
  // any open so that the reports of a load have a listener from the start.
  const events = new PlayerEvents(client, id);
  await mpv.setProperty(id, 'ao', 'null');
  return { id, events };
}

/**
 * Reads the value of an event whose type was matched only inside a predicate, where the compiler
 * has not narrowed the result. It gives unknown, so callers convert it or hand it straight to a
 * matcher.
 */
const valueOf = (e: { type: string }) => (e as { value?: unknown }).value;

describe('playing the test media', () => {
  // The addresses are functions because the table is built while tests are being collected, before
  // the setup hook has run. Reading the media server's origin at that moment would fail on an
  // undefined variable.
  it.each([
    ['an MP4 file from the library', () => path.join(TEST_MEDIA_DIR, clips.bars.mp4), clips.bars],
    ['HLS with AES-128 over http', () => `${media.origin}/${clips.tick.hls}`, clips.tick],
    ['an MP4 over http', () => `${media.origin}/${clips.tick.mp4}`, clips.tick],
  ])('reports duration, size, playing and moving positions for %s', async (_name, address, clip) => {
    const { id, events } = await newPlayer();
    await mpv.open(id, address());
    const duration = await events.waitFor((e) => e.type === 'duration', 'duration');
    // With 0 digits the matcher accepts a difference below 0.5, so a 30 s clip may report 30.4 s
    // but not 30.6 s.
    expect(valueOf(duration)).toBeCloseTo(clip.seconds, 0);
    await events.waitFor((e) => e.type === 'width' && e.value === clip.width, 'width');
    await events.waitFor((e) => e.type === 'height' && e.value === clip.height, 'height');
    await events.waitFor((e) => e.type === 'playing' && e.value === true, 'playing');
    await events.waitFor((e) => e.type === 'position' && e.value > 0.3, 'a position past 0.3 s');
    const positions = events.of('position').map((e) => e.value);
    // Positions may repeat but never step back: 0.1, 0.2, 0.2, 0.4 passes and 0.2, 0.1 fails. The
    // first has no predecessor, so it passes by its index.
    expect(positions.every((p, i) => i === 0 || p >= positions[i - 1]!)).toBe(true);
    await mpv.destroy(id);
  });

  it('opens at a start position, seeks and changes the rate', async () => {
    const { id, events } = await newPlayer();
    await mpv.open(id, `${media.origin}/${clips.tick.hls}`, { start: 12 });
    const first = await events.waitFor((e) => e.type === 'position', 'a position');
    // The first position reported must already be near 12, which shows that playback did not begin
    // at zero and jump later. The 0.1 s below the requested start is tolerance.
    expect(valueOf(first)).toBeGreaterThanOrEqual(11.9);

    await mpv.seek(id, 25);
    await events.next((e) => e.type === 'position' && e.value >= 25, 'a position after the seek');
    await mpv.seek(id, 3);
    // Reports from around 25 s cannot satisfy a bound of 4, so a match shows the backward seek
    // took effect. The bound leaves a second of room above the target of 3.
    await events.next((e) => e.type === 'position' && e.value < 4, 'a position after seeking back');

    await mpv.setRate(id, 2);
    await events.waitFor((e) => e.type === 'rate' && e.value === 2, 'rate 2');
    // Properties arrive as text, hence the conversion. Reading the speed back checks the player's
    // own setting besides the event that announced it.
    expect(Number(await mpv.getProperty(id, 'speed'))).toBe(2);
    await mpv.destroy(id);
  });

  it('pauses, plays, completes at the end and stops', async () => {
    const { id, events } = await newPlayer();
    // Opened without playing, the file still loads far enough to report its duration, and that
    // report marks the point where the absence of a playing report means something.
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4), { play: false });
    await events.waitFor((e) => e.type === 'duration', 'duration');
    expect(events.of('playing').some((e) => e.value)).toBe(false);
    await mpv.play(id);
    await events.waitFor((e) => e.type === 'playing' && e.value, 'playing');
    // The wait is set up before the pause is sent. Awaiting it only afterwards could miss a report
    // that arrives while the pause call is still being answered.
    const paused = events.next((e) => e.type === 'playing' && !e.value, 'paused');
    await mpv.pause(id);
    await paused;
    // Half a second before the end keeps the wait for completion short without skipping the
    // natural end of the file.
    await mpv.seek(id, clips.bars.seconds - 0.5);
    await mpv.play(id);
    await events.waitFor((e) => e.type === 'completed' && e.value, 'completed');

    // Both waits start before the open, because one call triggers both changes: the completed
    // state left by the previous run is cleared, and playing turns true again.
    const cleared = events.next((e) => e.type === 'completed' && !e.value, 'completed cleared by a new open');
    const again = events.next((e) => e.type === 'playing' && e.value, 'playing again');
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4));
    await cleared;
    await again;
    const stopped = events.next((e) => e.type === 'playing' && !e.value, 'stopped');
    await mpv.stop(id);
    await stopped;
    expect(await mpv.getProperty(id, 'path')).toBe('');
    await mpv.destroy(id);
  });

  it.each([
    ['an MP4 file', () => path.join(TEST_MEDIA_DIR, clips.bars.mp4), clips.bars],
    ['HLS over http', () => `${media.origin}/${clips.tick.hls}`, clips.tick],
  ])(
    'ends %s played to its end as completed where no audio output can be opened',
    async (_name, address, clip) => {
      // mpv's default audio output: this machine has no sound device or server.
      const id = await mpv.create({ video: false });
      const events = new PlayerEvents(client, id);
      await mpv.open(id, address(), { start: clip.seconds - 1.5 });
      await events.waitFor((e) => e.type === 'completed' && e.value, 'completed', 15_000);
      expect(events.of('error').some((e) => e.source === 'cplayer')).toBe(true);
      // An error with an empty source is how a file's failed end is reported, so none may appear
      // here. The error from cplayer about the sound is expected, yet the file still counts as
      // completed.
      expect(events.of('error').filter((e) => e.source === '')).toEqual([]);
      await mpv.destroy(id);
    },
  );
  it('still fails a file with nothing to play but its sound where no audio output can be opened', async () => {
    const audioOnly = path.join(scratch, 'audio-only.m4a');
    // Drops the video and copies the audio stream unchanged, which leaves a file with no picture
    // to carry on with when the sound fails. The result lands in the scratch folder, so the host
    // allows it to be opened.
    await run('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      path.join(TEST_MEDIA_DIR, clips.bars.mp4),
      '-vn',
      '-c',
      'copy',
      audioOnly,
    ]);
    // Created directly and not through the helper, which would select the null audio output and so
    // prevent the very failure this test waits for.
    const id = await mpv.create({ video: false });
    const events = new PlayerEvents(client, id);
    await mpv.open(id, audioOnly);
    await events.waitFor(
      (e) =>
        e.type === 'error' &&
        e.source === '' &&
        e.value === 'Failed to play: audio output initialization failed',
      'the failed end',
    );
    expect(events.of('completed').some((e) => e.value)).toBe(false);
    await mpv.destroy(id);
  });
});

describe('errors', () => {
  it.each([
    [
      'a file that is not media',
      async () => {
        const file = path.join(scratch, 'broken.mp4');
        // The scratch folder is allowed and the name ends in .mp4, so the open itself is accepted
        // and the error has to come from the 2,600 characters of plain text inside.
        await writeFile(file, 'this is not a video at all'.repeat(100));
        return file;
      },
    ],
    ['a missing network file', async () => `${media.origin}/missing.mp4`],
  ])('reports an error for %s', async (_name, address) => {
    const { id, events } = await newPlayer();
    await mpv.open(id, await address());
    const error = await events.waitFor((e) => e.type === 'error', 'an error');
    expect(String(valueOf(error))).not.toBe('');
    expect(events.of('playing').some((e) => e.value)).toBe(false);
    // The file's end in error closes the reports, with no part of mpv named.
    await events.waitFor(
      (e) => e.type === 'error' && e.source === '' && /^Failed to play: /.test(e.value),
      'the end',
    );
    await mpv.destroy(id);
  });

  it.each<[string, MpvOpenOptions]>([
    ['a negative start position', { start: -5 }],
    ['a start position that is not a number', { start: 'soon' as unknown as number }],
    ['a header name with a space', { headers: { 'Bad Header': 'x' } }],
    ['a header value with a line break', { headers: { Referer: 'a\r\nX-Injected: 1' } }],
  ])('reports %s as a refused open, over the bridge', async (_name, options) => {
    const { id, events } = await newPlayer();
    // The path is one that other tests open successfully, so the rejection can only stem from the
    // options. The cast in the table lets a value of the wrong type past the compiler to reach the
    // check at run time.
    await expect(mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4), options)).rejects.toMatchObject({
      code: 'bad-request',
    });
    expect(await mpv.getProperty(id, 'path')).toBe('');
    expect(events.of('playing').some((e) => e.value)).toBe(false);
    await mpv.destroy(id);
  });

  it('names the part of mpv that reported an error, so an audio output that fails can be told apart', async () => {
    const { id, events } = await newPlayer();
    // Replaces the null output the helper just set. Positions moving past 0.3 s then show that the
    // file plays on although its sound could not start.
    await mpv.setProperty(id, 'ao', 'opensles');
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4));
    await events.waitFor((e) => e.type === 'position' && e.value > 0.3, 'playback without sound');
    const sources = new Set(events.of('error').map((e) => e.source));
    expect(sources.has('ao')).toBe(true);
    expect(sources.has('cplayer')).toBe(true);
    await mpv.destroy(id);
  });
});

describe('what a player may open', () => {
  // The rows mix local paths outside the two media roots, a relative path, schemes other than http
  // and file, and a line break inside an http address. The %j in the title prints each as JSON,
  // which keeps that line break escaped.
  it.each([
    ['file:///etc/hostname'],
    ['/etc/hostname'],
    ['relative/clip.mp4'],
    ['ftp://127.0.0.1/clip.mp4'],
    ['av://lavfi:testsrc'],
    ['memory://data'],
    ['magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567'],
    ['edl://%5%/etc/hostname'],
    ['http://127.0.0.1/a\nb'],
  ])('refuses %j', async (address) => {
    const { id } = await newPlayer();
    await expect(mpv.open(id, address)).rejects.toMatchObject({ code: 'address-refused' });
    await mpv.destroy(id);
  });

  it('refuses a file reached through a link that leaves the allowed folders', async () => {
    const { symlink } = await import('node:fs/promises');
    // The link itself sits in an allowed folder, so its own path gives no ground for refusal; only
    // where it leads does.
    const link = path.join(scratch, 'outside.mp4');
    await symlink('/etc/hostname', link).catch(() => undefined);
    const { id } = await newPlayer();
    await expect(mpv.open(id, link)).rejects.toMatchObject({ code: 'address-refused' });
    await mpv.destroy(id);
  });

  it('accepts http(s) in any letter case and files as paths or file URLs', async () => {
    const { id, events } = await newPlayer();
    await mpv.open(id, `HTTP://${media.origin.slice('http://'.length)}/${clips.bars.mp4}`);
    await events.waitFor((e) => e.type === 'duration', 'duration of the upper-case address');
    const playing = events.next((e) => e.type === 'playing' && e.value, 'the file URL playing');
    await mpv.open(id, `file://${path.join(TEST_MEDIA_DIR, clips.bars.mp4)}`);
    await playing;
    // The file URL reaches mpv as a plain path, without its scheme.
    expect(await mpv.getProperty(id, 'path')).toBe(path.join(TEST_MEDIA_DIR, clips.bars.mp4));
    await mpv.destroy(id);
  });

  it('keeps a network playlist from reading local files, even when the page widens the whitelist', async () => {
    // Only the segment is local; the playlist and its key come over HTTP. The segment even lies
    // under a media root, so being in an allowed folder does not make it readable from a network
    // playlist.
    const local = `file://${path.join(TEST_MEDIA_DIR, 'bars-360p', 'seg000.ts')}`;
    const playlist = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:4',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      `#EXT-X-KEY:METHOD=AES-128,URI="${media.origin}/bars-360p/key.bin",IV=0x00000000000000000000000000000000`,
      '#EXTINF:4.0,',
      local,
      '#EXT-X-ENDLIST',
      '',
    ].join('\n');
    media.put('/sneaky.m3u8', playlist);
    const { id, events } = await newPlayer();
    // The page's wider whitelist is accepted and reads back unchanged, so the failure to play
    // below happens in spite of that setting and not because it was rejected.
    expect(
      await mpv.setProperty(
        id,
        'stream-lavf-o-append',
        'protocol_whitelist=file,http,https,tcp,tls,crypto,hls,applehttp',
      ),
    ).toBe(true);
    expect(await mpv.getProperty(id, 'stream-lavf-o-append')).toBe(
      'protocol_whitelist=file,http,https,tcp,tls,crypto,hls,applehttp',
    );
    await mpv.open(id, `${media.origin}/sneaky.m3u8`);
    await events.waitFor((e) => e.type === 'error', 'an error for the local segment');
    expect(events.of('position').some((e) => e.value > 0)).toBe(false);
    await mpv.destroy(id);

    // The same playlist as a local file is refused before mpv opens it: its segment lies outside its folder.
    const copy = path.join(scratch, 'local.m3u8');
    await writeFile(copy, playlist);
    const second = await newPlayer();
    await expect(mpv.open(second.id, copy)).rejects.toMatchObject({ code: 'address-refused' });
    await mpv.destroy(second.id);
  });

  it('plays a local HLS copy whose key is a file', async () => {
    const { id, events } = await newPlayer();
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.hls));
    await events.waitFor((e) => e.type === 'position' && e.value > 0.2, 'the local HLS playing');
    await mpv.destroy(id);
  });
});

describe('lifetime', () => {
  it('survives repeated create and destroy, and refuses every call after destroy', async () => {
    for (let i = 0; i < 4; i++) {
      // Rounds 0 and 2 create a player with video, 1 and 3 without. Only the last loads anything,
      // so destroy is tried on idle players and on one in the middle of playback.
      const { id, events } = await newPlayer(i % 2 === 0);
      if (i === 3) {
        await mpv.open(id, `${media.origin}/${clips.tick.hls}`);
        await events.waitFor((e) => e.type === 'position' && e.value > 0.2, 'playback before destroy');
      }
      await mpv.destroy(id);
      await events.waitFor((e) => e.type === 'disposed', 'disposed');
      await expect(mpv.play(id)).rejects.toMatchObject({ code: 'player-disposed' });
      await expect(mpv.getProperty(id, 'path')).rejects.toMatchObject({ code: 'player-disposed' });
      await expect(mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4))).rejects.toMatchObject({
        code: 'player-disposed',
      });
      // A second destroy must resolve quietly, unlike the other calls, which reject once the
      // player is gone.
      await mpv.destroy(id);
      events.unsubscribe();
    }
  });

  it('ends the players of a page whose connection closed', async () => {
    const other = await fx.connect();
    const id = await other.service('mpv').create({ video: false });
    // Another page may not follow the player: the host's own listener hears its end.
    const disposed = new Promise<void>((resolve) => {
      // Subscribed before the connection closes, or the end could pass unheard. Events arrive in
      // batches, so each array is searched; resolving more than once has no effect.
      fx.host.server.events.subscribe(mpvEventTopic(id), {
        send: (_topic, event) => {
          if ((event as MpvEvent[]).some((e) => e.type === 'disposed')) resolve();
        },
      });
    });
    other.close();
    await disposed;
    // Asked over the first connection, which is still open, so the rejection tells of the player's
    // end and not of a closed link.
    await expect(mpv.play(id)).rejects.toMatchObject({ code: 'player-disposed' });
  });
});
