import koffi from 'koffi';
import type { ServerResponse } from 'node:http';
import type { Worker } from 'node:worker_threads';
import {
  FRAME_CREDIT,
  FRAME_HEADER_BYTES,
  FRAME_MAGIC,
  FrameHeader,
  videoRenderSize,
} from '../../../common/platform/mpv.ts';
import { PlatformError } from '../../../common/platform/errors.ts';
import { hostLog } from '../../log.ts';
import { libc, SEM_BYTES } from '../libc.ts';
import {
  ALIGN,
  createFrameRing,
  Ctl,
  freeSlot,
  packCredit,
  creditOf,
  generationOf,
  slotOffset,
  type FrameRing,
  type RenderMessage,
  type RenderStart,
} from './frame-ring.ts';
import { bootRenderThread, type SpareRenderThread } from './render-threads.ts';

export interface FrameStats {
  rendered: number;
  /** Frames mpv produced while the page had no credit; they were never rendered. */
  skipped: number;
  sent: number;
  acknowledged: number;
}

const DEFAULT_WIDTH = 640;
const DEFAULT_HEIGHT = 360;

/**
 * The host side of a player's video: starts its render thread, writes rendered frames onto the page's one
 * long frame response, and grants the render thread credit as the page acknowledges frames.
 */
export class VideoOutput {
  readonly #context: string;
  readonly #ring: FrameRing = createFrameRing();
  readonly #control = new Int32Array(this.#ring.control);
  readonly #pixels: Buffer;
  readonly #misalignment: number;
  #semaphore: bigint | null = null;
  #worker: Worker | undefined;
  #exited: Promise<void> = Promise.resolve();
  #stream: ServerResponse | undefined;
  #generation = 0;
  #sent = 0;
  #acknowledged = 0;
  #stopping = false;

  constructor(context: string) {
    this.#context = context;
    this.#pixels = Buffer.from(this.#ring.pixels);
    this.#misalignment = Number((koffi.address(new Uint8Array(this.#ring.pixels)) as bigint) % BigInt(ALIGN));
    const size = videoRenderSize(DEFAULT_WIDTH, DEFAULT_HEIGHT);
    Atomics.store(this.#control, Ctl.width, size.width);
    Atomics.store(this.#control, Ctl.height, size.height);
  }

  /**
   * Starts the render thread (the spare's, when given, which is already loaded); mpv needs its render
   * context before a file's video starts.
   */
  async start(handle: bigint, threads?: SpareRenderThread): Promise<void> {
    const c = libc();
    const semaphore = c.malloc(SEM_BYTES);
    if (!semaphore || c.semInit(semaphore) !== 0) {
      if (semaphore) c.free(semaphore);
      throw new Error('could not create the render semaphore');
    }
    this.#semaphore = semaphore;
    let worker: Worker;
    try {
      worker = await (threads ? threads.take() : bootRenderThread(`${this.#context} render`));
    } catch (error) {
      await this.stop();
      throw error;
    }
    this.#worker = worker;
    this.#exited = new Promise((resolve) => worker.once('exit', () => resolve()));
    await new Promise<void>((resolve, reject) => {
      const onExit = () => reject(new Error('the render thread ended before it was ready'));
      worker.once('exit', onExit);
      worker.on('error', (error) => {
        hostLog('error', this.#context, `render thread failed: ${error.message}`);
        reject(error);
      });
      worker.on('message', (message: RenderMessage) => {
        if (message.type === 'ready') {
          worker.off('exit', onExit);
          resolve();
        } else if (message.type === 'failed') {
          hostLog('error', this.#context, message.message);
          reject(new Error(message.message));
        } else if (message.type === 'frame') {
          this.#onFrame(message);
        }
      });
      const start: RenderStart = { type: 'start', data: { handle, semaphore, ring: this.#ring } };
      worker.postMessage(start);
    }).catch(async (error: unknown) => {
      await this.stop();
      throw error;
    });
  }

  /** The page's canvas size in device pixels; the next frames come at it, and the current one again. */
  setSize(width: number, height: number): void {
    if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
      throw new PlatformError('bad-request', 'the video size must be two positive numbers');
    }
    const size = videoRenderSize(width, height);
    Atomics.store(this.#control, Ctl.width, size.width);
    Atomics.store(this.#control, Ctl.height, size.height);
    this.#requestRedraw();
  }

  /** Makes `res` the page's frame stream, ending a previous one. */
  attach(res: ServerResponse): void {
    if (this.#stopping) {
      res.writeHead(410, { 'content-type': 'text/plain; charset=utf-8' }).end('the player has been disposed');
      return;
    }
    this.#detach();
    this.#stream = res;
    this.#acknowledged = this.#sent;
    this.#generation++;
    Atomics.store(this.#control, Ctl.credit, packCredit(this.#generation, FRAME_CREDIT));
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.flushHeaders();
    res.on('close', () => {
      if (this.#stream === res) this.#detach();
    });
    this.#requestRedraw();
  }

  /** The page has taken every frame up to `sequence` (drawn, discarded or waiting to be drawn). */
  ack(sequence: number): void {
    if (!Number.isInteger(sequence) || sequence > this.#sent) {
      throw new PlatformError('bad-request', `frame ${sequence} was never sent`);
    }
    if (sequence <= this.#acknowledged || !this.#stream) return;
    const count = sequence - this.#acknowledged;
    this.#acknowledged = sequence;
    for (;;) {
      const word = Atomics.load(this.#control, Ctl.credit);
      if (generationOf(word) !== this.#generation) return;
      const next = packCredit(this.#generation, Math.min(FRAME_CREDIT, creditOf(word) + count));
      if (Atomics.compareExchange(this.#control, Ctl.credit, word, next) === word) break;
    }
    // A redraw that found no credit waits for this.
    if (Atomics.load(this.#control, Ctl.redraw) === 1) this.#wake();
  }

  stats(): FrameStats {
    return {
      rendered: Atomics.load(this.#control, Ctl.rendered),
      skipped: Atomics.load(this.#control, Ctl.skipped),
      sent: this.#sent,
      acknowledged: this.#acknowledged,
    };
  }

  /** Ends the render thread (which frees mpv's render context) and the frame stream. */
  async stop(): Promise<void> {
    this.#stopping = true;
    this.#detach();
    if (this.#worker) {
      Atomics.store(this.#control, Ctl.stop, 1);
      this.#wake();
      await this.#exited;
      this.#worker = undefined;
    }
    // The render context is gone, so mpv can no longer post the semaphore.
    if (this.#semaphore) {
      libc().semDestroy(this.#semaphore);
      libc().free(this.#semaphore);
      this.#semaphore = null;
    }
  }

  #onFrame(message: Extract<RenderMessage, { type: 'frame' }>): void {
    const res = this.#stream;
    if (!res || message.generation !== this.#generation || res.writableEnded || res.destroyed) {
      freeSlot(this.#control, message.slot);
      return;
    }
    const stride = message.width * 4;
    const byteLength = stride * message.height;
    const sequence = ++this.#sent;
    const header = Buffer.alloc(FRAME_HEADER_BYTES);
    header.writeUInt32LE(FRAME_MAGIC, FrameHeader.magic);
    header.writeUInt32LE(sequence, FrameHeader.sequence);
    header.writeUInt32LE(message.width, FrameHeader.width);
    header.writeUInt32LE(message.height, FrameHeader.height);
    header.writeUInt32LE(stride, FrameHeader.stride);
    header.writeUInt32LE(byteLength, FrameHeader.byteLength);
    header.writeUInt32LE(message.pixels, FrameHeader.pixels);
    const offset = slotOffset(message.slot, this.#misalignment);
    // The slot is written straight from shared memory and only freed once the socket has taken it.
    const body = this.#pixels.subarray(offset, offset + byteLength);
    res.cork();
    res.write(header);
    res.write(body, () => freeSlot(this.#control, message.slot));
    process.nextTick(() => res.uncork());
  }

  #detach(): void {
    const res = this.#stream;
    this.#stream = undefined;
    this.#generation++;
    Atomics.store(this.#control, Ctl.credit, packCredit(this.#generation, 0));
    if (res && !res.writableEnded) res.end();
  }

  #requestRedraw(): void {
    Atomics.store(this.#control, Ctl.redraw, 1);
    this.#wake();
  }

  #wake(): void {
    if (this.#semaphore) libc().semPost(this.#semaphore);
  }
}
