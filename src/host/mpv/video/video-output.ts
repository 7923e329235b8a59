import koffi from 'koffi';
import type { ServerResponse } from 'node:http';
import type { Worker } from 'node:worker_threads';
import {
  FRAME_CREDIT,
  FRAME_HEADER_BYTES,
  FRAME_MAGIC,
  FrameHeader,
  frameStride,
  videoRenderSize,
} from '../../../common/platform/mpv.ts';
import { PlatformError } from '../../../common/platform/errors.ts';
import { hostLog } from '../../log.ts';
import { libc, SEM_BYTES } from '../libc.ts';
import {
  Ctl,
  freeSlot,
  slotOffset,
  ALIGN,
  releasesWrittenSlots,
  SLOT_BYTES,
  type FrameRing,
  type RenderMessage,
  type RenderStart,
} from './frame-ring.ts';
import { frameRings, type FrameRingPool } from './frame-ring-pool.ts';
import { bootRenderThread, type SpareRenderThread } from './render-threads.ts';

export interface FrameStats {
  rendered: number;
  /** Frames mpv produced while every slot of the ring was taken (or no stream was attached); never rendered. */
  skipped: number;
  sent: number;
  acknowledged: number;
}

const DEFAULT_WIDTH = 640;
const DEFAULT_HEIGHT = 360;

type RenderedFrame = Extract<RenderMessage, { type: 'frame' }>;

/**
 * The host side of a player's video: starts its render thread, and writes the frames it renders onto the
 * page's one long frame response, in order, as far as the page's credit goes; the rest wait in the ring.
 */
export class VideoOutput {
  readonly #context: string;
  readonly #rings: FrameRingPool;
  readonly #ring: FrameRing;
  readonly #control: Int32Array;
  readonly #pixels: Buffer;
  readonly #misalignment: number;
  readonly #releaseWritten = releasesWrittenSlots();
  /** Rendered frames waiting for credit, oldest first; each holds its slot until it is written out. */
  readonly #waiting: RenderedFrame[] = [];
  #semaphore: bigint | null = null;
  #worker: Worker | undefined;
  #threads: SpareRenderThread | undefined;
  /** Whether the render thread is free for another player (true) or has ended (false), once its player stopped. */
  #released: Promise<boolean> = Promise.resolve(false);
  #unlisten: () => void = () => undefined;
  #stopped: Promise<void> | undefined;
  #stream: ServerResponse | undefined;
  #sent = 0;
  #acknowledged = 0;
  #stopping = false;
  /** Frames handed to a socket and not yet taken by it, and what waits for them all to be. */
  #writing = 0;
  readonly #written: (() => void)[] = [];

  constructor(context: string, rings: FrameRingPool = frameRings) {
    this.#context = context;
    this.#rings = rings;
    this.#ring = rings.take();
    this.#control = new Int32Array(this.#ring.control);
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
    this.#threads = threads;
    let worker: Worker;
    try {
      worker = await (threads ? threads.take() : bootRenderThread(`${this.#context} render`));
    } catch (error) {
      await this.stop();
      throw error;
    }
    this.#worker = worker;
    let release: (free: boolean) => void = () => undefined;
    this.#released = new Promise((resolve) => (release = resolve));
    await new Promise<void>((resolve, reject) => {
      const onMessage = (message: RenderMessage) => {
        if (message.type === 'ready') resolve();
        else if (message.type === 'frame') this.#onFrame(message);
        // Its player's context is freed: the thread waits for its next player.
        else if (message.type === 'loaded') release(true);
        else if (message.type === 'failed') {
          hostLog('error', this.#context, message.message);
          reject(new Error(message.message));
        }
      };
      const onError = (error: Error) => {
        hostLog('error', this.#context, `render thread failed: ${error.message}`);
        reject(error);
      };
      const onExit = () => {
        reject(new Error('the render thread ended before it was ready'));
        release(false);
      };
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.once('exit', onExit);
      this.#unlisten = () => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      };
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
    Atomics.store(this.#control, Ctl.attached, 1);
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
    this.#acknowledged = sequence;
    this.#sendWaiting();
  }

  stats(): FrameStats {
    return {
      rendered: Atomics.load(this.#control, Ctl.rendered),
      skipped: Atomics.load(this.#control, Ctl.skipped),
      sent: this.#sent,
      acknowledged: this.#acknowledged,
    };
  }

  /**
   * Frees mpv's render context and ends the frame stream; the render thread goes back to the spare
   * threads (or ends, for a player made without them) and the ring to the pool once the socket has
   * taken what it was writing.
   */
  stop(): Promise<void> {
    this.#stopped ??= this.#stop();
    return this.#stopped;
  }

  async #stop(): Promise<void> {
    this.#stopping = true;
    this.#detach();
    const worker = this.#worker;
    if (worker) {
      Atomics.store(this.#control, Ctl.stop, 1);
      this.#wake();
      const free = await this.#released;
      this.#unlisten();
      this.#worker = undefined;
      if (free && this.#threads) this.#threads.give(worker);
      else if (free) {
        worker.terminate().catch((error: unknown) => {
          hostLog('warn', this.#context, `could not end the render thread: ${(error as Error).message}`);
        });
      }
    }
    // The render context is gone, so mpv can no longer post the semaphore.
    if (this.#semaphore) {
      libc().semDestroy(this.#semaphore);
      libc().free(this.#semaphore);
      this.#semaphore = null;
    }
    // Slots still being written are freed as the socket lets them go.
    this.#whenWritten(() => this.#rings.give(this.#ring));
  }

  #onFrame(frame: RenderedFrame): void {
    const res = this.#stream;
    if (!res || res.writableEnded || res.destroyed) {
      this.#free(frame.slot);
      return;
    }
    this.#waiting.push(frame);
    this.#sendWaiting();
  }

  /** Writes waiting frames, oldest first, while the page has credit for them. */
  #sendWaiting(): void {
    const res = this.#stream;
    while (res && this.#waiting.length > 0 && this.#sent - this.#acknowledged < FRAME_CREDIT) {
      this.#write(res, this.#waiting.shift()!);
    }
  }

  #write(res: ServerResponse, frame: RenderedFrame): void {
    const stride = frameStride(frame.width);
    const byteLength = stride * frame.height;
    const sequence = ++this.#sent;
    const header = Buffer.alloc(FRAME_HEADER_BYTES);
    header.writeUInt32LE(FRAME_MAGIC, FrameHeader.magic);
    header.writeUInt32LE(sequence, FrameHeader.sequence);
    header.writeUInt32LE(frame.width, FrameHeader.width);
    header.writeUInt32LE(frame.height, FrameHeader.height);
    header.writeUInt32LE(stride, FrameHeader.stride);
    header.writeUInt32LE(byteLength, FrameHeader.byteLength);
    header.writeUInt32LE(frame.pixels, FrameHeader.pixels);
    const offset = slotOffset(frame.slot, this.#misalignment);
    // The slot is written straight from shared memory and only freed once the socket has taken it.
    const body = this.#pixels.subarray(offset, offset + byteLength);
    this.#writing++;
    res.cork();
    res.write(header);
    res.write(body, () => {
      this.#writing--;
      this.#free(frame.slot);
      if (this.#writing === 0) this.#written.splice(0).forEach((then) => then());
    });
    process.nextTick(() => res.uncork());
  }

  /**
   * A slot is free again: a redraw that found none waits for this. Its pages go back first, while no
   * thread may write it: the socket has taken the frame, or no one will.
   */
  #free(slot: number): void {
    if (this.#releaseWritten) {
      const offset = slotOffset(slot, this.#misalignment);
      libc().releasePages(this.#pixels.subarray(offset, offset + SLOT_BYTES));
    }
    freeSlot(this.#control, slot);
    if (Atomics.load(this.#control, Ctl.redraw) === 1) this.#wake();
  }

  #whenWritten(then: () => void): void {
    if (this.#writing === 0) then();
    else this.#written.push(then);
  }

  #detach(): void {
    const res = this.#stream;
    this.#stream = undefined;
    Atomics.store(this.#control, Ctl.attached, 0);
    // Frames waiting for this stream's credit are for no one now.
    this.#waiting.splice(0).forEach((frame) => this.#free(frame.slot));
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
