/**
 * How long a page's call to a player holds the host's thread while the player loads a file: a bare test
 * host (real libmpv, a player with video and its frame stream read and acknowledged as the page does), a
 * bench clip over HTTP on loopback. From `delay` ms after the open until its first frame comes, every
 * 10 ms a property read (`ao`, as the page's audio output read-back) then a write (the rate), each timed
 * from the page's side; beside the same open with no call (the floor). Per open: the longest read and
 * write, and the longest gap of the host's event loop (a 1 ms ticker) from the open to the first frame.
 *
 * Then the memory the host holds over many calls: one player with the clip loaded, paused; rounds of
 * `--calls` reads of its address (a string mpv allocates), writes of a string and commands, the host's
 * resident memory after each round (no growth from round to round: nothing of the calls is kept).
 *
 * node --import tsx bench/mpv-call-hold.ts [--height 720] [--opens 7] [--delay 30] [--calls 20000]
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startTestHost } from '../test/support/host-fixture.ts';
import { startMediaServer } from '../test/support/media-server.ts';
import { FRAME_HEADER_BYTES, FrameHeader } from '../src/common/platform/mpv.ts';
import { TEST_MEDIA_DIR } from '../test/support/test-media.ts';
import { benchClip } from './support/bench-clip.ts';
import { withLongestBlock } from './support/longest-block.ts';
import { median } from './support/spread.ts';

const { values: args } = parseArgs({
  options: {
    height: { type: 'string', default: '720' },
    opens: { type: 'string', default: '7' },
    delay: { type: 'string', default: '30' },
    calls: { type: 'string', default: '20000' },
  },
});
const opens = Number(args.opens);
const delay = Number(args.delay);
const clip = benchClip(Number(args.height), 15);

const fx = await startTestHost({ mediaRoots: [TEST_MEDIA_DIR] });
const client = await fx.connect();
const mpv = client.service('mpv');
const media = await startMediaServer();
const address = `${media.origin}/${path.relative(TEST_MEDIA_DIR, clip)}`;

interface Run {
  readMs: number | null;
  writeMs: number | null;
  gapMs: number;
  frameMs: number;
}

/**
 * Reads a frame stream's headers and skips its pixels (no copy), so the bench's own reading stays out of
 * the host thread's gaps it measures; calls `onFrame` with each frame's sequence once it is whole.
 */
async function readFrames(body: ReadableStream<Uint8Array>, onFrame: (sequence: number) => void) {
  const header = new Uint8Array(FRAME_HEADER_BYTES);
  let have = 0;
  let skip = 0;
  let sequence = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
    if (done || !value) return;
    let at = 0;
    while (at < value.length) {
      if (skip > 0) {
        const n = Math.min(skip, value.length - at);
        skip -= n;
        at += n;
        if (skip === 0) onFrame(sequence);
        continue;
      }
      const n = Math.min(FRAME_HEADER_BYTES - have, value.length - at);
      header.set(value.subarray(at, at + n), have);
      have += n;
      at += n;
      if (have < FRAME_HEADER_BYTES) continue;
      const view = new DataView(header.buffer);
      sequence = view.getUint32(FrameHeader.sequence, true);
      skip = view.getUint32(FrameHeader.byteLength, true);
      have = 0;
      if (skip === 0) onFrame(sequence);
    }
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timed(call: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await call();
  return performance.now() - t;
}

/** One open of a new player; with `calls`, the read and the write `delay` ms after it. */
async function once(calls: boolean): Promise<Run> {
  const id = await mpv.create({ video: true });
  await mpv.setProperty(id, 'ao', 'null');
  await mpv.setVideoSize(id, 1280, 720);
  const res = await fetch(
    `${fx.host.server.origin}${await mpv.frameStreamAddress(id)}?token=${fx.host.token}`,
  );
  let first = false;
  const firstFrame = new Promise<void>((resolve) => {
    readFrames(res.body!, (sequence) => {
      first = true;
      resolve();
      // A frame read as the player is destroyed is acknowledged to no one.
      mpv.ackFrames(id, sequence).catch(() => undefined);
    }).catch((error: unknown) => console.error(`bench: the frame stream failed: ${String(error)}`));
  });
  let readMs: number | null = null;
  let writeMs: number | null = null;
  const start = performance.now();
  const { blockMs } = await withLongestBlock(async () => {
    await mpv.open(id, address, { play: false });
    if (calls) {
      await sleep(delay);
      while (!first) {
        const read = await timed(() => mpv.getProperty(id, 'ao'));
        const write = await timed(() => mpv.setRate(id, 1));
        readMs = Math.max(readMs ?? 0, read);
        writeMs = Math.max(writeMs ?? 0, write);
        await sleep(10);
      }
    }
    await firstFrame;
  });
  const frameMs = performance.now() - start;
  await mpv.destroy(id);
  return { readMs, writeMs, gapMs: blockMs, frameMs };
}

const f = (values: (number | null)[]) => {
  const v = values.filter((x): x is number => x !== null);
  if (v.length === 0) return '–';
  return `${Math.min(...v).toFixed(0)} / ${median(v).toFixed(0)} / ${Math.max(...v).toFixed(0)}`;
};

// A first open loads what later ones find ready; it is not counted.
await once(false);
const runs: Record<'floor' | 'calls', Run[]> = { floor: [], calls: [] };
for (let i = 0; i < opens; i++) {
  runs.floor.push(await once(false));
  runs.calls.push(await once(true));
}
console.log(
  `${path.basename(clip)} over HTTP, ${opens} opens each, calls every 10 ms from ${delay} ms after the open to its first frame`,
);
console.log(
  'ms, min / median / max | longest read (ao) | longest write (rate) | longest loop gap | open → first frame',
);
for (const [name, list] of Object.entries(runs)) {
  console.log(
    `${name.padEnd(5)} | ${f(list.map((r) => r.readMs))} | ${f(list.map((r) => r.writeMs))} | ${f(list.map((r) => r.gapMs))} | ${f(list.map((r) => r.frameMs))}`,
  );
}
async function memoryOverCalls(count: number, rounds = 4): Promise<number[]> {
  const id = await fx.host.mpv!.create({ video: false });
  const player = fx.host.mpv!.hostPlayer(id);
  await player.setProperty('ao', 'null');
  await fx.host.mpv!.open(id, address, { play: false });
  while ((await player.getProperty('duration')) === '') await sleep(10);
  const resident: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < count; i++) {
      await player.getProperty('path');
      await player.setProperty('title', `round ${round} call ${i}`);
      await player.command(['set', 'volume', String(i % 100)]);
    }
    globalThis.gc?.();
    resident.push(process.memoryUsage().rss / 2 ** 20);
  }
  await fx.host.mpv!.destroy(id);
  return resident;
}

const resident = await memoryOverCalls(Number(args.calls));
console.log(
  `resident MiB after each round of ${args.calls} reads, writes and commands: ${resident.map((m) => m.toFixed(1)).join(', ')}`,
);
client.close();
await fx.close();
await media.close();
