import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { FRAME_CREDIT, PIXELS_OPAQUE, type MpvService } from '../../src/common/platform/mpv.ts';
import { SLOT_COUNT } from '../../src/host/mpv/video/frame-ring.ts';
import { FrameReader, type Frame } from '../support/frame-reader.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const clips = testClips();
let fx: HostFixture;
let client: BridgeClient;
let mpv: MpvService;

beforeAll(async () => {
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR] });
  client = await fx.connect();
  mpv = client.service('mpv');
});
afterAll(async () => {
  await fx?.close();
});

const frameUrl = (address: string) => `${fx.host.server.origin}${address}?token=${fx.host.token}`;

async function openStream(id: number): Promise<FrameReader> {
  const res = await fetch(frameUrl(await mpv.frameStreamAddress(id)));
  expect(res.status).toBe(200);
  return new FrameReader(res.body!);
}

const stats = (id: number) => fx.host.mpv!.frameStats(id)!;

/**
 * A player on the tick clip whose stream holds its first FRAME_CREDIT frames unacknowledged, with its
 * stream's address, that address with a wrong secret, and its secret under the next player's id.
 */
async function playingAtCredit() {
  const id = await mpv.create();
  await mpv.setProperty(id, 'ao', 'null');
  await mpv.setVideoSize(id, 640, 360);
  const address = await mpv.frameStreamAddress(id);
  const live = await openStream(id);
  await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.tick.mp4));
  await vi.waitFor(() => expect(live.frames.length).toBe(FRAME_CREDIT), { timeout: 10_000 });
  const wrong = address.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
  const otherPlayers = `/mpv/frames/${id + 1}/${address.split('/').pop()}`;
  return { id, address, live, first: live.frames[0]!.sequence, wrong, otherPlayers };
}

/**
 * Acknowledges every frame as it arrives, in order, as the page does; the returned stop ends that and
 * waits for the acknowledgements already sent.
 */
function ackEveryFrame(reader: FrameReader, id: number): () => Promise<void> {
  let acks = Promise.resolve();
  const stop = reader.onFrame((frame) => {
    acks = acks.then(() => mpv.ackFrames(id, frame.sequence));
  });
  return async () => {
    stop();
    await acks;
  };
}

describe('frames with credit', () => {
  it('sends at most FRAME_CREDIT unacknowledged frames, keeps the next ones waiting in order and skips the rest unrendered', async () => {
    const id = await mpv.create();
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.setVideoSize(id, 1280, 720);
    const reader = await openStream(id);
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.tick.mp4));

    await vi.waitFor(() => expect(reader.frames.length).toBe(FRAME_CREDIT), { timeout: 10_000 });
    // Half a second of video plays on while the page acknowledges nothing: the frames after the credit
    // wait in the ring's slots, and once those are full mpv's frames are skipped unrendered.
    await vi.waitFor(() => expect(stats(id).skipped).toBeGreaterThan(15), { timeout: 10_000 });
    expect(reader.frames.length).toBe(FRAME_CREDIT);
    expect(stats(id).rendered).toBe(FRAME_CREDIT + SLOT_COUNT);

    // Credit back for one frame: the oldest waiting frame comes, and its slot takes a new one.
    await mpv.ackFrames(id, reader.frames[0]!.sequence);
    await vi.waitFor(() => expect(reader.frames.length).toBe(FRAME_CREDIT + 1), { timeout: 5_000 });
    await vi.waitFor(() => expect(stats(id).rendered).toBe(FRAME_CREDIT + SLOT_COUNT + 1), {
      timeout: 5_000,
    });
    await mpv.ackFrames(id, reader.frames.at(-1)!.sequence);
    await vi.waitFor(() => expect(reader.frames.length).toBe(2 * FRAME_CREDIT + 1), { timeout: 5_000 });
    const skippedNow = stats(id).skipped;
    await vi.waitFor(() => expect(stats(id).skipped).toBeGreaterThan(skippedNow + 5), { timeout: 5_000 });
    expect(reader.frames.length).toBe(2 * FRAME_CREDIT + 1);
    expect(reader.frames.map((f) => f.sequence)).toEqual(
      Array.from({ length: 2 * FRAME_CREDIT + 1 }, (_, i) => reader.frames[0]!.sequence + i),
    );

    const frame = reader.frames.at(-1)!;
    expect(frame).toMatchObject({ width: 1280, height: 720, stride: 1280 * 4 });
    // The test picture is colourful: many different values, not a black or blank frame.
    expect(new Set(frame.pixels.subarray(0, 40_000)).size).toBeGreaterThan(50);

    await expect(mpv.ackFrames(id, frame.sequence + 10)).rejects.toMatchObject({ code: 'bad-request' });
    await mpv.destroy(id);
    await vi.waitFor(() => expect(reader.ended).toBe(true));
  });

  it('loses no frame when acknowledgements come a credit late: the frames wait in the ring and are sent in order', async () => {
    const id = await mpv.create();
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.setVideoSize(id, 640, 360);
    const reader = await openStream(id);
    // mpv's clock is held: the clip opens paused and goes on one frame step at a time. Played in real time,
    // a host thread starved by a busy machine let mpv run past the ring's slots, and those frames were
    // rightly skipped; stepped, a busy machine only makes the test slower.
    const loaded = fx.host.mpv!.hostPlayer(id).nextRestart();
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.tick.mp4), { play: false });
    await loaded;
    // The page acknowledges a frame only once FRAME_CREDIT more have been made, so every new frame finds
    // the credit spent and waits in the ring until the acknowledgement comes. Each step ends when the
    // frames sent have been read, so the slots they were written from are free again.
    for (let step = 0; step < 16; step++) {
      const before = stats(id).rendered;
      await mpv.command(id, ['frame-step']);
      await vi.waitFor(() => expect(stats(id).rendered + stats(id).skipped).toBeGreaterThan(before), {
        timeout: 10_000,
      });
      const made = stats(id).rendered;
      if (made > FRAME_CREDIT) {
        expect(made - stats(id).sent).toBeGreaterThan(0);
        await mpv.ackFrames(id, made - FRAME_CREDIT);
      }
      await reader.frameWhere((f) => f.sequence === made, `frame ${made}`);
      // mpv may render the paused first picture again after the open (two more within 250 ms here), and
      // those renders can land after `made` was read: the frames sent are at least those made by then.
      expect(stats(id).skipped).toBe(0);
      expect(stats(id).sent).toBeGreaterThanOrEqual(made);
    }
    const sequences = reader.frames.map((f) => f.sequence);
    expect(sequences).toEqual(Array.from({ length: sequences.length }, (_, i) => i + 1));
    await mpv.destroy(id);
  });

  it("sends a stream attached before the open nothing until the file's first picture, which comes first, at the last size", async () => {
    const id = await mpv.create();
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.setVideoSize(id, 320, 180);
    const reader = await openStream(id);
    // A new size before the open: still nothing but black to show.
    await mpv.setVideoSize(id, 640, 360);
    const stopAcking = ackEveryFrame(reader, id);
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.tick.mp4));
    await reader.frameWhere(() => true, 'the first frame', 10_000);
    const first = reader.frames[0]!;
    expect(first).toMatchObject({ sequence: 1, width: 640, height: 360 });
    // The test picture is colourful: many different values, not the idle player's black.
    expect(new Set(first.pixels).size).toBeGreaterThan(50);
    await stopAcking();
    await mpv.destroy(id);
  });

  it('renders at the reported size under the cap, and again when it changes while paused', async () => {
    const id = await mpv.create();
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.setVideoSize(id, 3000, 2000);
    const reader = await openStream(id);
    // Every frame is acknowledged as it arrives, as the page does: mpv may still send frames of the old size
    // after the change, and the redraw at the new one waits for their credit.
    const stopAcking = ackEveryFrame(reader, id);
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4), { play: false });
    await reader.frameWhere((f) => f.width === 1620 && f.height === 1080, 'frame at the capped size');
    await mpv.setVideoSize(id, 333.6, 200);
    await reader.frameWhere((f) => f.width === 333 && f.height === 200, 'frame at the new size', 5_000);
    await stopAcking();
    const last = reader.frames.at(-1)!;
    expect({ width: last.width, height: last.height }).toEqual({ width: 333, height: 200 });
    await mpv.destroy(id);
  });

  it('renders at a width that is no multiple of 16 with rows padded to 64 bytes, the picture out to its last column', async () => {
    const id = await mpv.create();
    await mpv.setProperty(id, 'ao', 'null');
    // A 1920-wide screen beside the side panel: a 1470 × 827 video.
    await mpv.setVideoSize(id, 1470, 827);
    const reader = await openStream(id);
    const stopAcking = ackEveryFrame(reader, id);
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4), { play: false });
    const stride = 1472 * 4;
    const pixel = (f: Frame, x: number, y: number) => [
      ...f.pixels.subarray(y * stride + x * 4, y * stride + x * 4 + 3),
    ];
    // The colour bars: grey at both edges at the top, then a band cyan at the left and blue at the right,
    // then one yellow at the left and red at the right.
    const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]!) < 40);
    const rows = [
      { y: 250, left: [104, 104, 104], right: [104, 104, 104] },
      { y: 517, left: [0, 255, 255], right: [0, 0, 255] },
      { y: 585, left: [255, 255, 0], right: [255, 0, 0] },
    ];
    const frame = await reader.frameWhere(
      (f) => f.width === 1470 && near(pixel(f, 1469, 517), [0, 0, 255]),
      'a 1470-wide frame of the bars',
    );
    expect(frame).toMatchObject({ width: 1470, height: 827, stride });
    expect(frame.pixels.byteLength).toBe(stride * 827);
    for (const { y, left, right } of rows) {
      expect({ y, left: near(pixel(frame, 0, y), left), right: near(pixel(frame, 1469, y), right) }).toEqual({
        y,
        left: true,
        right: true,
      });
    }
    await stopAcking();
    await mpv.destroy(id);
  });

  it('sends every frame opaque, the bars around a picture of another shape black', async () => {
    const id = await mpv.create();
    await mpv.setProperty(id, 'ao', 'null');
    // A 16:9 clip on a square canvas: bars above and below the picture.
    await mpv.setVideoSize(id, 640, 640);
    const reader = await openStream(id);
    const stopAcking = ackEveryFrame(reader, id);
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.tick.mp4), { play: false });
    const words = (f: Frame) =>
      new Uint32Array(f.pixels.buffer, f.pixels.byteOffset, f.pixels.byteLength / 4);
    // The first and last rows are bars; the middle is the picture, colourful once the file's frame came.
    const colours = (f: Frame, from: number, to: number) => new Set(words(f).subarray(from * 640, to * 640));
    const frame = await reader.frameWhere(
      (f) => f.width === 640 && f.height === 640 && colours(f, 200, 440).size > 50,
      'a square frame of the picture',
    );
    expect(frame.pixelsKind).toBe(PIXELS_OPAQUE);
    expect(words(frame).filter((w) => w >>> 24 !== 255).length).toBe(0);
    expect([...colours(frame, 0, 1)]).toEqual([0xff000000]);
    expect([...colours(frame, 639, 640)]).toEqual([0xff000000]);
    await stopAcking();
    await mpv.destroy(id);
  });

  it('gives a new stream fresh credit and ends the one it replaces', async () => {
    const id = await mpv.create();
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.setVideoSize(id, 640, 360);
    const first = await openStream(id);
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.tick.mp4));
    await vi.waitFor(() => expect(first.frames.length).toBe(FRAME_CREDIT), { timeout: 10_000 });
    const second = await openStream(id);
    await vi.waitFor(() => expect(first.ended).toBe(true));
    await vi.waitFor(() => expect(second.frames.length).toBe(FRAME_CREDIT), { timeout: 5_000 });
    expect(second.frames[0]!.sequence).toBeGreaterThan(first.frames.at(-1)!.sequence);
    await second.cancel();
    await mpv.destroy(id);
  });

  it('refuses a stream for a player without video or one that is gone', async () => {
    const id = await mpv.create({ video: false });
    await expect(mpv.frameStreamAddress(id)).rejects.toMatchObject({ code: 'no-video' });
    await expect(mpv.setVideoSize(id, 640, 360)).rejects.toMatchObject({ code: 'no-video' });
    const withVideo = await mpv.create();
    const address = await mpv.frameStreamAddress(withVideo);
    await mpv.destroy(id);
    await mpv.destroy(withVideo);
    expect((await fetch(frameUrl(address))).status).toBe(404);
    await expect(mpv.frameStreamAddress(withVideo)).rejects.toMatchObject({ code: 'player-disposed' });
    expect((await fetch(`${fx.host.server.origin}${address}`)).status).toBe(403);
  });

  it('is a capability: other readers are refused and the live stream keeps delivering', async () => {
    const id = await mpv.create();
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.setVideoSize(id, 640, 360);
    const address = await mpv.frameStreamAddress(id);
    expect(address).toMatch(new RegExp(`^/mpv/frames/${id}/[A-Za-z0-9_-]{32}$`));
    const live = await openStream(id);
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.tick.mp4));
    await vi.waitFor(() => expect(live.frames.length).toBe(FRAME_CREDIT), { timeout: 10_000 });

    // Another page connection cannot learn the address.
    const other = await fx.connect();
    await expect(other.service('mpv').frameStreamAddress(id)).rejects.toMatchObject({ code: 'forbidden' });
    const wrong = address.replace(
      /[^/]+$/,
      (secret) => secret.slice(0, -2) + (secret.endsWith('AA') ? 'BB' : 'AA'),
    );
    for (const attempt of [
      `/mpv/frames/${id}`,
      `/mpv/frames/${id}/`,
      wrong,
      `/mpv/frames/${id + 1}/${address.split('/').pop()}`,
    ]) {
      const res = await fetch(frameUrl(attempt));
      expect([403, 404]).toContain(res.status);
      await res.body?.cancel();
    }
    expect(live.ended).toBe(false);
    const seen = live.frames.length;
    await mpv.ackFrames(id, live.frames.at(-1)!.sequence);
    await vi.waitFor(() => expect(live.frames.length).toBeGreaterThanOrEqual(seen + 2), { timeout: 5_000 });
    expect(live.ended).toBe(false);
    other.close();
    await live.cancel();
    await mpv.destroy(id);
  });

  it("takes acknowledgements by request at the stream's own address only, for frames it sent", async () => {
    const { id, address, live, first, wrong, otherPlayers } = await playingAtCredit();
    const post = (at: string, ack: string | null, method = 'POST') =>
      fetch(`${frameUrl(at)}${ack === null ? '' : `&ack=${ack}`}`, { method }).then((r) => r.status);
    const ack = String(first);
    // Each is answered once the host has judged it: none of them gave credit.
    for (const [at, sequence, method, status] of [
      [wrong, ack, 'POST', 404],
      [otherPlayers, ack, 'POST', 404],
      [`/mpv/frames/${id}`, ack, 'POST', 404],
      [address, ack, 'PUT', 405],
      [address, String(first + 50), 'POST', 400],
      [address, '-1', 'POST', 400],
      [address, '1e3', 'POST', 400],
      [address, null, 'POST', 400],
    ] as const) {
      expect([at, sequence, method, await post(at, sequence, method)]).toEqual([
        at,
        sequence,
        method,
        status,
      ]);
    }
    // Without the launch token (a page of another site) the host's guard refuses it first.
    const bare = await fetch(`${fx.host.server.origin}${address}?ack=${first}`, { method: 'POST' });
    expect(bare.status).toBe(403);
    expect(stats(id).acknowledged).toBe(0);
    expect(live.frames.length).toBe(FRAME_CREDIT);

    expect(await post(address, ack)).toBe(204);
    expect(stats(id).acknowledged).toBe(first);
    await vi.waitFor(() => expect(live.frames.length).toBe(FRAME_CREDIT + 1), { timeout: 5_000 });
    await live.cancel();
    await mpv.destroy(id);
  });
  it("takes acknowledgements over a socket at the stream's own address only, for frames it sent", async () => {
    const { id, address, live, first, wrong, otherPlayers } = await playingAtCredit();
    // Refused at the upgrade: no socket opens, so none of them can give credit.
    for (const [at, options, status] of [
      [wrong, {}, 404],
      [otherPlayers, {}, 404],
      [`/mpv/frames/${id}`, {}, 404],
      // Without the launch token, or from a page of another site, the host's guard refuses it first.
      [address, { token: false }, 403],
      [address, { origin: 'http://127.0.0.1:9' }, 403],
    ] as const) {
      expect([at, options, await ackSocketRefusal(at, options)]).toEqual([at, options, status]);
    }
    const acks = await openAckSocket(address);
    // Each refusal is answered with why, and the socket stays open for the next.
    for (const message of [`ack=${first + 50}`, 'ack=-1', 'ack=1e3', `drawn=${first}:1`, '']) {
      acks.send(message);
      expect([message, await acks.answer()]).toEqual([message, expect.stringMatching(/./)]);
    }
    expect(stats(id).acknowledged).toBe(0);
    expect(live.frames.length).toBe(FRAME_CREDIT);

    acks.send(`ack=${first}&drawn=${first}:1`);
    await vi.waitFor(() => expect(live.frames.length).toBe(FRAME_CREDIT + 1), { timeout: 5_000 });
    expect(stats(id).acknowledged).toBe(first);
    // A player gone: its socket is closed at the next acknowledgement, and a new one refused.
    await mpv.destroy(id);
    acks.send(`ack=${first + 1}`);
    expect(await acks.closed).toBe(1008);
    expect(await ackSocketRefusal(address, {})).toBe(404);
    await live.cancel();
  });
});

const socketUrl = (address: string, token: boolean) =>
  `ws://${fx.host.server.address}:${fx.host.server.port}${address}${token ? `?token=${fx.host.token}` : ''}`;

/** The HTTP status an acknowledgement socket's upgrade was refused with; 101 when it opened. */
function ackSocketRefusal(address: string, options: { token?: boolean; origin?: string }): Promise<number> {
  const ws = new WebSocket(socketUrl(address, options.token ?? true), {
    origin: options.origin ?? fx.host.server.origin,
  });
  return new Promise((resolve, reject) => {
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
      ws.terminate();
    });
    ws.on('open', () => {
      resolve(101);
      ws.close();
    });
    ws.on('error', (error) => {
      if (!error.message.includes('Unexpected server response')) reject(error);
    });
  });
}

/** The stream's acknowledgement socket, opened as the page's worker opens it; `answer` waits for the host's next message. */
async function openAckSocket(address: string) {
  const ws = new WebSocket(socketUrl(address, true), { origin: fx.host.server.origin });
  const answers: string[] = [];
  const waiting: ((text: string) => void)[] = [];
  ws.on('message', (data) => {
    const text = String(data);
    const next = waiting.shift();
    if (next) next(text);
    else answers.push(text);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    send: (text: string) => ws.send(text),
    answer: () =>
      answers.length > 0
        ? Promise.resolve(answers.shift()!)
        : new Promise<string>((resolve) => waiting.push(resolve)),
    closed,
  };
}
