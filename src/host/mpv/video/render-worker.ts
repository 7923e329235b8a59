import koffi from 'koffi';
import { parentPort } from 'node:worker_threads';
import { frameStride, PIXELS_OPAQUE } from '../../../common/platform/mpv.ts';
import { libc } from '../libc.ts';
import {
  ALIGN,
  Ctl,
  freeSlot,
  hasFreeSlot,
  slotOffset,
  SLOT_BYTES,
  SLOT_COUNT,
  SLOT_IDLE_MS,
  takeFreeSlot,
  type RenderMessage,
  type RenderStart,
  type RenderWorkerData,
} from './frame-ring.ts';
import { opaquePass } from './opaque-pass.ts';
import { ParamBlock, RENDER_UPDATE_FRAME, RenderParam, renderApi } from './render-api.ts';

/*
 * A player's render thread. mpv's update callback is sem_post itself, so mpv wakes this thread without
 * entering JavaScript; while a page's stream is attached the thread renders each frame into a free slot of
 * the shared ring (the host thread sends it when the page has credit), and when every slot is taken lets
 * mpv drop the frame unrendered. It calls nothing but the render API and never waits for
 * the host thread, as libmpv requires of a render thread. It loads before it has a player (a spare kept
 * ready), says so, and serves the player of each start message it gets, one at a time.
 */

const port = parentPort;
const post = (message: RenderMessage) => port?.postMessage(message);

function run(data: RenderWorkerData): void {
  const api = renderApi();
  const c = libc();
  const control = new Int32Array(data.ring.control);
  const pixels = new Uint8Array(data.ring.pixels);
  const base = koffi.address(pixels) as bigint;
  const misalignment = Number(base % BigInt(ALIGN));
  const makeOpaque = opaquePass(data.ring.memory);

  const block = c.malloc(4096);
  if (!block) {
    post({ type: 'failed', message: 'out of memory for render parameters' });
    return;
  }
  const params = new ParamBlock(block);
  const created = api.create(data.handle, params.list([[RenderParam.apiType, params.text('sw')]]));
  if (typeof created === 'number') {
    c.free(block);
    post({
      type: 'failed',
      message: `mpv could not create its software renderer: ${api.errorString(created)}`,
    });
    return;
  }
  const ctx = created;
  api.setUpdateCallback(ctx, c.semPostAddress, data.semaphore);
  post({ type: 'ready' });

  const size = params.reserve(8);
  const stride = params.reserve(8);
  const formats = [params.text('rgba'), params.text('rgb0')];
  const noBlocking = params.int(0);
  let format = 0;
  const skipList = params.list([
    [RenderParam.skipRendering, params.int(1)],
    [RenderParam.blockForTargetTime, noBlocking],
  ]);
  const renderLists = formats.map((f) =>
    params.list([
      [RenderParam.swSize, size],
      [RenderParam.swFormat, f],
      [RenderParam.swStride, stride],
      [RenderParam.swPointer, 0n],
      [RenderParam.blockForTargetTime, noBlocking],
    ]),
  );

  const renderInto = (slot: number, width: number, height: number): number => {
    koffi.encode(size, 'int', width);
    koffi.encode(size + 4n, 'int', height);
    // Rows padded to 64 bytes keep mpv's aligned path at any width.
    koffi.encode(stride, 'uint64_t', BigInt(frameStride(width)));
    const target = base + BigInt(slotOffset(slot, misalignment));
    for (;;) {
      const list = renderLists[format]!;
      // The pointer is the fourth entry of the list: its data field sits at 3 * 16 + 8.
      koffi.encode(list + 56n, 'uint64_t', target);
      const code = api.render(ctx, list);
      // "rgba" is the one of the two that mpv's builds may lack; both are made opaque after.
      if (code < 0 && format === 0) {
        format = 1;
        continue;
      }
      return code;
    }
  };

  // When each slot last took a frame, and whether its pages are in memory since they were last given back
  // (a ring handed on from an ended player comes with none).
  const lastUsed = new Float64Array(SLOT_COUNT);
  const touched = new Array<boolean>(SLOT_COUNT).fill(false);
  let lastLook = performance.now();
  const releaseIdleSlots = (now: number) => {
    if (now - lastLook < 1000) return;
    lastLook = now;
    for (let slot = 0; slot < SLOT_COUNT; slot++) {
      // A free slot is read by no one: the host thread frees it only once the socket has taken it.
      if (!touched[slot] || now - lastUsed[slot]! < SLOT_IDLE_MS) continue;
      if (Atomics.load(control, Ctl.slots + slot) !== 0) continue;
      const offset = slotOffset(slot, misalignment);
      if (c.releasePages(pixels.subarray(offset, offset + SLOT_BYTES)) === 0) touched[slot] = false;
    }
  };

  // Until mpv has given its first frame a redraw (a new stream, a new size) could only render black onto
  // a canvas that is black already; sent, its 8 MB would go just ahead of an open's first picture on the
  // stream and its draw would hold the page's drawing thread as the picture comes.
  let pictured = false;
  try {
    for (;;) {
      c.semWait(data.semaphore);
      if (Atomics.load(control, Ctl.stop)) break;
      const flags = api.update(ctx);
      const newFrame = (flags & RENDER_UPDATE_FRAME) !== 0n;
      const redraw = Atomics.exchange(control, Ctl.redraw, 0) === 1;
      if (newFrame) pictured = true;
      if (!newFrame && (!redraw || !pictured)) continue;
      const slot = Atomics.load(control, Ctl.attached) === 1 ? takeFreeSlot(control) : -1;
      if (slot < 0) {
        // Armed again before the skip below, which takes a while: a slot freed meanwhile sees the redraw
        // waiting and wakes this thread, so a paused picture still comes at its new size.
        if (redraw) Atomics.store(control, Ctl.redraw, 1);
        // Without a slot the frame is still taken from mpv, unrendered, so its video timing goes on.
        if (newFrame) {
          api.render(ctx, skipList);
          Atomics.add(control, Ctl.skipped, 1);
        }
        // A slot freed between the look and the arming saw no redraw and woke nobody: look again.
        if (redraw && Atomics.load(control, Ctl.attached) === 1 && hasFreeSlot(control)) {
          c.semPost(data.semaphore);
        }
        continue;
      }
      const now = performance.now();
      lastUsed[slot] = now;
      touched[slot] = true;
      releaseIdleSlots(now);
      const width = Atomics.load(control, Ctl.width);
      const height = Atomics.load(control, Ctl.height);
      const code = renderInto(slot, width, height);
      if (code < 0) {
        freeSlot(control, slot);
        post({ type: 'failed', message: `mpv could not render a frame: ${api.errorString(code)}` });
        continue;
      }
      const start = slotOffset(slot, misalignment);
      makeOpaque(start, start + frameStride(width) * height);
      Atomics.add(control, Ctl.rendered, 1);
      post({ type: 'frame', slot, width, height, pixels: PIXELS_OPAQUE });
    }
  } finally {
    api.setUpdateCallback(ctx, null, null);
    api.free(ctx);
    c.free(block);
  }
}

// One player after another: once a player's context is freed the thread says it is free again, and the
// host keeps it for the next player instead of loading a new thread.
port?.on('message', (start: RenderStart) => {
  try {
    run(start.data);
  } catch (error) {
    post({ type: 'failed', message: `the render thread failed: ${(error as Error).message}` });
  }
  post({ type: 'loaded' });
});
post({ type: 'loaded' });
