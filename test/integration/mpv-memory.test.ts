import koffi from 'koffi';
import { readdirSync, readFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';
import workerThreads, { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { BridgeClient } from '../../src/app/shell/bridge/bridge-client.ts';
import { FRAME_CREDIT, type MpvService } from '../../src/common/platform/mpv.ts';
import { TRIM_INTERVAL_MS } from '../../src/host/mpv/arena-trim.ts';
import { LOAD_PAGES_RELEASE_MS, OPEN_PAGES_RELEASE_MS } from '../../src/host/mpv/libmpv-probe.ts';
import {
  ALIGN,
  releasesWrittenSlots,
  SLOT_COUNT,
  SLOT_IDLE_MS,
  slotOffset,
} from '../../src/host/mpv/video/frame-ring.ts';
import { FrameReader } from '../support/frame-reader.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { startMediaServer, type MediaServer } from '../support/media-server.ts';
import { PlayerEvents } from '../support/mpv-events.ts';
import { residentShare } from '../support/resident-pages.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const clips = testClips();
let fx: HostFixture;
let client: BridgeClient;
let mpv: MpvService;
let media: MediaServer;
/** The pixel memory of the last frame ring a render thread was handed. */
let lastRing: SharedArrayBuffer | undefined;
const RealWorker = workerThreads.Worker;

beforeAll(async () => {
  // Real render threads, their start message read: the ring a player renders into.
  class RingSeen extends RealWorker {
    constructor(...args: ConstructorParameters<typeof RealWorker>) {
      super(...args);
      const post = this.postMessage.bind(this);
      this.postMessage = (message: unknown, transfer?: readonly workerThreads.TransferListItem[]) => {
        const start = message as { type?: unknown; data?: { ring?: { pixels?: SharedArrayBuffer } } };
        if (start.type === 'start') lastRing = start.data?.ring?.pixels;
        post(message, transfer);
      };
    }
  }
  workerThreads.Worker = RingSeen;
  syncBuiltinESMExports();
  fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR] });
  client = await fx.connect();
  mpv = client.service('mpv');
  media = await startMediaServer();
});
afterAll(async () => {
  workerThreads.Worker = RealWorker;
  syncBuiltinESMExports();
  await fx?.close();
  await media?.close();
});

async function newPlayer(): Promise<{ id: number; events: PlayerEvents }> {
  const id = await mpv.create({ video: false });
  const events = new PlayerEvents(client, id);
  await mpv.setProperty(id, 'ao', 'null');
  return { id, events };
}

const positionAtLeast = (seconds: number) => (e: { type: string; value?: unknown }) =>
  e.type === 'position' && typeof e.value === 'number' && e.value >= seconds;

/**
 * A thread of its own that fills 34 MiB of its malloc arena and frees 32 MiB of it, keeping every 17th
 * block (so glibc cannot give the rest back by shrinking the arena's top), and stays alive: what a
 * decoder thread leaves.
 */
async function freedArenaMemory(): Promise<{ resident(): number; end(): Promise<number> }> {
  const worker = new Worker(
    `
    const koffi = require('koffi');
    const { parentPort } = require('node:worker_threads');
    const lib = koffi.load('libc.so.6');
    const malloc = lib.func('void *malloc(size_t size)');
    const free = lib.func('void free(void *ptr)');
    const memset = lib.func('void *memset(void *s, int c, size_t n)');
    const chunks = [];
    const fences = [];
    for (let i = 0; i < 544; i++) {
      const p = malloc(65536);
      memset(p, 1, 65536);
      (i % 17 === 16 ? fences : chunks).push(p);
    }
    for (const p of chunks) free(p);
    parentPort.postMessage(chunks);
    parentPort.once('message', () => fences.forEach((p) => free(p)));
    `,
    { eval: true },
  );
  const chunks = await new Promise<bigint[]>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    resident: () => chunks.reduce((sum, chunk) => sum + residentShare(chunk, 65536), 0) / chunks.length,
    end: () => {
      worker.postMessage('end');
      return worker.terminate();
    },
  };
}

/**
 * A thread of its own that frees an 8 MiB block (after which glibc, left to itself, carves blocks up to
 * that size out of the thread's arena), then holds a 2 MiB one, a decoder's frame plane, with a small block
 * after it so that it is not the arena's top, and frees it on `free`.
 */
async function largeBlock(): Promise<{ address: bigint; free(): Promise<void>; end(): Promise<number> }> {
  // The worker may be handed an arena another thread left with free space of its own, from which a
  // block is carved whatever the threshold: such blocks are held aside until one is mapped on its own
  // (the chunk header's IS_MMAPPED bit). With glibc's raised threshold none ever is, and the test fails.
  const worker = new Worker(
    `
    const koffi = require('koffi');
    const { parentPort } = require('node:worker_threads');
    const lib = koffi.load('libc.so.6');
    const malloc = lib.func('uintptr_t malloc(size_t size)');
    const free = lib.func('void free(uintptr_t ptr)');
    const memset = lib.func('uintptr_t memset(uintptr_t s, int c, size_t n)');
    const memcpy = lib.func('void *memcpy(void *dest, uintptr_t src, size_t n)');
    const mapped = (address) => {
      const header = Buffer.alloc(8);
      memcpy(header, BigInt(address) - 8n, 8);
      return (header.readBigUInt64LE(0) & 2n) !== 0n;
    };
    const first = malloc(8 << 20);
    memset(first, 1, 8 << 20);
    free(first);
    const aside = [];
    let block = 0;
    for (let i = 0; i < 40; i++) {
      const next = malloc(2 << 20);
      memset(next, 1, 2 << 20);
      if (mapped(next)) { block = next; break; }
      aside.push(next);
    }
    const fence = malloc(64);
    for (const held of aside) free(held);
    parentPort.postMessage({ address: BigInt(block), aside: aside.length });
    parentPort.on('message', () => {
      free(block);
      parentPort.postMessage('freed');
    });
    `,
    { eval: true },
  );
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  const { address, aside } = (await next()) as { address: bigint; aside: number };
  if (address === 0n) throw new Error(`no 2 MiB block was mapped on its own (${aside} came from the arena)`);
  return {
    address,
    free: async () => {
      const freed = next();
      worker.postMessage('free');
      await freed;
    },
    end: () => worker.terminate(),
  };
}

/** The names of this process's threads. */
const threadNames = () =>
  readdirSync('/proc/self/task').map((t) => readFileSync(`/proc/self/task/${t}/comm`, 'utf8').trim());

/**
 * Resident bytes of the read-only mappings of a library that hold no page of the process's own: its code
 * and constants, which the open of a file reads.
 */
function libraryCodeResident(name: string): number {
  let bytes = 0;
  for (const entry of readFileSync('/proc/self/smaps', 'utf8').split(/\n(?=[0-9a-f]+-[0-9a-f]+ )/)) {
    const head = /^\S+ (\S+) \S+ \S+ \S+\s+(\/.*)/.exec(entry);
    if (!head || !path.basename(head[2]!).startsWith(name) || head[1]!.includes('w')) continue;
    if (Number(/\nAnonymous:\s+(\d+)/.exec(entry)![1]) !== 0) continue;
    bytes += Number(/\nRss:\s+(\d+)/.exec(entry)![1]) * 1024;
  }
  return bytes;
}

describe('memory of a playing host', () => {
  it("gives back the library code the host's start and a file's open read, and plays on", async () => {
    // First in this file: no player has run yet. The start's loading of libmpv read libavformat's code,
    // which goes back a few seconds after the start.
    await vi.waitFor(() => expect(libraryCodeResident('libavformat.so')).toBeLessThan(256 * 1024), {
      timeout: LOAD_PAGES_RELEASE_MS + 5000,
      interval: 100,
    });
    const { id, events } = await newPlayer();
    await mpv.open(id, `${media.origin}/${clips.tick.mp4}`);
    await events.waitFor(positionAtLeast(0.5), 'a moving position');
    // The open ran libavformat's probes and set-up: its code is in memory again, until the open's release.
    const read = libraryCodeResident('libavformat.so');
    expect(read).toBeGreaterThan(512 * 1024);
    const deadline = Date.now() + OPEN_PAGES_RELEASE_MS + 5000;
    while (libraryCodeResident('libavformat.so') > read / 4 && Date.now() < deadline) {
      await events.next((e) => e.type === 'position', 'a position report');
    }
    expect(libraryCodeResident('libavformat.so')).toBeLessThan(read / 4);
    const at = (await events.next((e) => e.type === 'position', 'a position report')) as { value: number };
    await events.next(
      (e) => e.type === 'position' && typeof e.value === 'number' && e.value > at.value + 0.5,
      'the position moving on',
    );
    await mpv.destroy(id);
  }, 30_000);

  it('gives memory its threads freed back to the system while a player plays', async () => {
    const freed = await freedArenaMemory();
    try {
      // The freed pages stay in memory until something trims the arena.
      expect(freed.resident()).toBeGreaterThan(0.9);
      const { id, events } = await newPlayer();
      await mpv.open(id, `${media.origin}/${clips.tick.mp4}`);
      await events.waitFor(positionAtLeast(0.5), 'a moving position');
      const deadline = Date.now() + 2 * TRIM_INTERVAL_MS + 2000;
      while (freed.resident() > 0.1 && Date.now() < deadline) {
        await events.next((e) => e.type === 'position', 'a position report');
      }
      expect(freed.resident()).toBeLessThan(0.1);
      await mpv.destroy(id);
    } finally {
      await freed.end();
    }
  }, 30_000);

  it('gives a large block a thread frees back at once, even after a larger one was freed', async () => {
    const block = await largeBlock();
    try {
      expect(residentShare(block.address, 2 << 20)).toBeGreaterThan(0.9);
      await block.free();
      // Read at once, long before the next trim: only a block mapped on its own has left already.
      expect(residentShare(block.address, 2 << 20)).toBeLessThan(0.1);
    } finally {
      await block.end();
    }
  });

  it.each([
    ['2 s, within the 8 MiB kept behind, comes from memory', 2, 0],
    ['24 s, beyond them (mpv kept 50 MiB), reads the source again', 24, 1],
  ])(
    'a seek back of %s',
    async (_name, back, requests) => {
      const { id, events } = await newPlayer();
      const address = `/${clips.tick.mp4}`;
      // A small forward cache, so the demuxer reads (and drops what falls behind) as the clip plays at 4×.
      await mpv.setProperty(id, 'cache', 'yes');
      await mpv.setProperty(id, 'demuxer-max-bytes', '2MiB');
      await mpv.setRate(id, 4);
      await mpv.open(id, `${media.origin}${address}`);
      const at = await events.waitFor(positionAtLeast(26), 'the position 26 s in', 20_000);
      const to = (at as { value: number }).value - back;
      const before = media.requests.filter((r) => r === address).length;
      await mpv.seek(id, to);
      // The position moves on from the target only once the demuxer has its packets, from its cache or
      // read again.
      await events.next(
        (e) => e.type === 'position' && typeof e.value === 'number' && e.value > to + 0.3 && e.value < to + 3,
        'the position moving on after the seek back',
      );
      expect(media.requests.filter((r) => r === address).length - before).toBe(requests);
      await mpv.destroy(id);
    },
    30_000,
  );

  it("starts none of mpv's built-in Lua scripts", async () => {
    const { id, events } = await newPlayer();
    await mpv.open(id, `${media.origin}/${clips.bars.mp4}`);
    // By its first position mpv has started every script it loads, each on a thread of its own.
    await events.waitFor(positionAtLeast(0.2), 'a moving position');
    expect(threadNames().filter((name) => name.startsWith('mpv/'))).not.toEqual([]);
    expect(threadNames().filter((name) => name.startsWith('mpv/lua'))).toEqual([]);
    await mpv.destroy(id);
  });

  /**
   * The tick clip played at a size, its frames read from the stream; `slotResident` is the share of a
   * slot's first `bytes` in memory. A player left by a failure would run on into the thread count of the
   * tests after it, so it goes however the test ends.
   */
  async function playTickIntoRing(width: number, height: number, bytes: number) {
    const id = await mpv.create();
    onTestFinished(() => mpv.destroy(id).catch(() => undefined));
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.setVideoSize(id, width, height);
    const res = await fetch(
      `${fx.host.server.origin}${await mpv.frameStreamAddress(id)}?token=${fx.host.token}`,
    );
    const reader = new FrameReader(res.body!);
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.tick.mp4));
    const base = koffi.address(new Uint8Array(lastRing!)) as bigint;
    const slotResident = (slot: number) =>
      residentShare(base + BigInt(slotOffset(slot, Number(base % BigInt(ALIGN)))), bytes);
    const stats = () => fx.host.mpv!.frameStats(id)!;
    return { id, reader, slotResident, stats };
  }

  it('gives back the pages of ring slots no frame has used for a while, and loses no frame', async () => {
    // Small frames, which this test reads as fast as they come; each fills the start of its slot.
    const { id, reader, slotResident, stats } = await playTickIntoRing(640, 360, 640 * 360 * 4);

    // A burst of late acknowledgements: the credit's frames sent, every slot filled with a waiting one.
    await vi.waitFor(() => expect(stats().rendered).toBe(FRAME_CREDIT + SLOT_COUNT), { timeout: 20_000 });
    expect([0, 1, 2, 3].map(slotResident).every((share) => share > 0.9)).toBe(true);

    // Then every frame acknowledged as it comes, as the page does: the lowest slot serves them all.
    let acks = Promise.resolve();
    const ack = (sequence: number) => {
      acks = acks.then(() => mpv.ackFrames(id, sequence));
    };
    ack(reader.frames.at(-1)!.sequence);
    const stopAcking = reader.onFrame((frame) => ack(frame.sequence));
    await reader.frameWhere((f) => f.sequence > FRAME_CREDIT + SLOT_COUNT, 'the first frame after the burst');
    const skipped = stats().skipped;
    const from = reader.frames.length;
    // An acknowledgement late on a loaded machine puts a frame in a higher slot and starts its wait again.
    await vi.waitFor(() => expect(slotResident(SLOT_COUNT - 1)).toBeLessThan(0.1), {
      timeout: 2 * SLOT_IDLE_MS + 5000,
      interval: 200,
    });
    // The slot taking every frame stays (where the pages of a written frame's slot go back at once, only
    // while a frame is in it); no frame was skipped or lost on the way.
    if (!releasesWrittenSlots()) expect(slotResident(0)).toBeGreaterThan(0.9);
    expect(stats().skipped).toBe(skipped);
    const sequences = reader.frames.slice(from - 1).map((f) => f.sequence);
    expect(sequences).toEqual(sequences.map((_, i) => sequences[0]! + i));
    stopAcking();
    await acks;
  }, 45_000);

  describe.runIf(releasesWrittenSlots())('with 2 MiB pages for the ring', () => {
    it.each([
      { width: 1920, height: 1080, stride: 1920 },
      { width: 1470, height: 827, stride: 1472 },
    ])(
      "gives a slot's pages back once its frame is written, and every frame comes whole ($width × $height)",
      async ({ width, height, stride }) => {
        const { id, reader, slotResident, stats } = await playTickIntoRing(
          width,
          height,
          stride * 4 * height,
        );

        // A burst of late acknowledgements: the credit's frames written, every slot holding one that waits.
        await vi.waitFor(() => expect(stats().rendered).toBe(FRAME_CREDIT + SLOT_COUNT), { timeout: 20_000 });
        expect([0, 1, 2, 3].map(slotResident).every((share) => share > 0.9)).toBe(true);
        // Held there, then acknowledged: the waiting frames are written, and their slots' pages leave.
        await mpv.pause(id);
        await mpv.ackFrames(id, FRAME_CREDIT);
        await reader.frameWhere((f) => f.sequence === FRAME_CREDIT + SLOT_COUNT, 'the last waiting frame');
        let acks = mpv.ackFrames(id, FRAME_CREDIT + SLOT_COUNT);
        await acks;
        await vi.waitFor(() => expect([0, 1, 2, 3].map(slotResident)).toEqual([0, 0, 0, 0]));

        // Played on, every frame acknowledged as it comes: each is rendered into pages given back after
        // the last, and reaches the reader whole, every pixel written (a page given back too early reads
        // as zeros, alpha 0) and the picture's colours in it. Ten frames show it; a loaded machine brings
        // this reader one or two 1080p frames a second.
        const stopAcking = reader.onFrame((frame) => {
          acks = acks.then(() => mpv.ackFrames(id, frame.sequence));
        });
        const from = reader.frames.length;
        await mpv.play(id);
        await reader.frameWhere(
          (f) => f.sequence >= FRAME_CREDIT + SLOT_COUNT + 10,
          '10 more frames',
          30_000,
        );
        stopAcking();
        await acks;
        const played = reader.frames.slice(from);
        for (const frame of played) {
          expect({ width: frame.width, height: frame.height, stride: frame.stride }).toEqual({
            width,
            height,
            stride: stride * 4,
          });
          const words = new Uint32Array(
            frame.pixels.buffer,
            frame.pixels.byteOffset,
            frame.pixels.byteLength / 4,
          );
          let unwritten = 0;
          const colours = new Set<number>();
          for (let y = 0; y < height; y++) {
            for (let x = 0; x < width; x++) {
              const w = words[y * stride + x]!;
              if (w >>> 24 !== 255) unwritten++;
              if ((x & 63) === 0) colours.add(w);
            }
          }
          expect({ sequence: frame.sequence, unwritten }).toEqual({ sequence: frame.sequence, unwritten: 0 });
          expect(colours.size).toBeGreaterThan(20);
        }
        const sequences = played.map((f) => f.sequence);
        expect(sequences).toEqual(sequences.map((_, i) => sequences[0]! + i));
      },
      60_000,
    );
  });

  it('converts frames on 4 threads, not one per core', async () => {
    const id = await mpv.create();
    await mpv.setProperty(id, 'ao', 'null');
    await mpv.setVideoSize(id, 1280, 720);
    const res = await fetch(
      `${fx.host.server.origin}${await mpv.frameStreamAddress(id)}?token=${fx.host.token}`,
    );
    const reader = new FrameReader(res.body!);
    await mpv.open(id, path.join(TEST_MEDIA_DIR, clips.bars.mp4));
    // Frames of the file rendered: the renderer has made its conversion threads.
    const stopAcking = reader.onFrame(
      (frame) => void mpv.ackFrames(id, frame.sequence).catch(() => undefined),
    );
    await reader.frameWhere((f) => f.sequence >= 15, 'the 15th frame');
    stopAcking();
    expect(threadNames().filter((name) => name === 'mpv/worker').length).toBeLessThanOrEqual(4);
    await mpv.destroy(id);
  });
});
