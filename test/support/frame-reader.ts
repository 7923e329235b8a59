import { expect } from 'vitest';
import { FRAME_HEADER_BYTES, FRAME_MAGIC, FrameHeader } from '../../src/common/platform/mpv.ts';

export interface Frame {
  sequence: number;
  width: number;
  height: number;
  stride: number;
  pixelsKind: number;
  pixels: Uint8Array;
}

/** Reads the frame stream the way the page does, without acknowledging anything by itself. */
export class FrameReader {
  readonly frames: Frame[] = [];
  ended = false;
  readonly #reader: ReadableStreamDefaultReader<Uint8Array>;
  #buffer = new Uint8Array(0);
  readonly #listeners = new Set<(frame: Frame | undefined) => void>();

  constructor(body: ReadableStream<Uint8Array>) {
    this.#reader = body.getReader();
    void this.#pump();
  }

  async #pump(): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await this.#reader.read();
        if (done) break;
        const joined = new Uint8Array(this.#buffer.length + value.length);
        joined.set(this.#buffer);
        joined.set(value, this.#buffer.length);
        this.#buffer = joined;
        this.#parse();
      }
    } catch {
      // The host ended the stream; `ended` says so.
    }
    this.ended = true;
    for (const listener of [...this.#listeners]) listener(undefined);
  }

  #parse(): void {
    for (;;) {
      if (this.#buffer.length < FRAME_HEADER_BYTES) return;
      const view = new DataView(this.#buffer.buffer, this.#buffer.byteOffset);
      const length = view.getUint32(FrameHeader.byteLength, true);
      if (this.#buffer.length < FRAME_HEADER_BYTES + length) return;
      expect(view.getUint32(FrameHeader.magic, true)).toBe(FRAME_MAGIC);
      this.frames.push({
        sequence: view.getUint32(FrameHeader.sequence, true),
        width: view.getUint32(FrameHeader.width, true),
        height: view.getUint32(FrameHeader.height, true),
        stride: view.getUint32(FrameHeader.stride, true),
        pixelsKind: view.getUint32(FrameHeader.pixels, true),
        pixels: this.#buffer.slice(FRAME_HEADER_BYTES, FRAME_HEADER_BYTES + length),
      });
      this.#buffer = this.#buffer.slice(FRAME_HEADER_BYTES + length);
      for (const listener of [...this.#listeners]) listener(this.frames.at(-1));
    }
  }

  /** Calls `listener` with every frame read from now on, until the returned function is called. */
  onFrame(listener: (frame: Frame) => void): () => void {
    const each = (frame: Frame | undefined) => frame && listener(frame);
    this.#listeners.add(each);
    return () => this.#listeners.delete(each);
  }

  /**
   * The first frame, read or still to come, that passes the test; fails after `ms`, or when the stream ends,
   * with the sizes that did arrive. Waiting on the frame itself leaves the event loop free: polling with an
   * assertion on a frame builds, each time it fails, a diff of every pixel, which takes seconds on a large
   * frame and holds back the very frames being waited for.
   */
  frameWhere(test: (frame: Frame) => boolean, what: string, ms = 10_000): Promise<Frame> {
    const seen = this.frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const fail = (why: string) => {
        this.#listeners.delete(listener);
        clearTimeout(timer);
        const sizes = this.frames.map((f) => `${f.sequence}:${f.width}x${f.height}`);
        reject(new Error(`no ${what} ${why}; got ${sizes.slice(-30).join(' ') || 'no frames'}`));
      };
      const listener = (frame: Frame | undefined) => {
        if (!frame) return fail('before the stream ended');
        if (!test(frame)) return;
        this.#listeners.delete(listener);
        clearTimeout(timer);
        resolve(frame);
      };
      const timer = setTimeout(() => fail(`within ${ms} ms`), ms);
      if (this.ended) return fail('before the stream ended');
      this.#listeners.add(listener);
    });
  }

  cancel(): Promise<void> {
    return this.#reader.cancel();
  }
}
