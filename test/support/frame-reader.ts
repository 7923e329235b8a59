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
    }
  }

  cancel(): Promise<void> {
    return this.#reader.cancel();
  }
}
