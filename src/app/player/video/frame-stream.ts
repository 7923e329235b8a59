import { FRAME_HEADER_BYTES, FRAME_MAGIC, FrameHeader } from '../../../common/platform/mpv.ts';
import { FrameBufferPool } from './frame-buffer-pool.ts';

/** One frame as read from the host: `pixels` holds exactly `byteLength` bytes at its start. */
export interface VideoFrame {
  sequence: number;
  width: number;
  height: number;
  stride: number;
  byteLength: number;
  pixelsKind: number;
  pixels: ArrayBuffer;
}

/** A frame put on the canvas, and when its draw returned (ms since the epoch, on the drawing thread's clock). */
export interface DrawnFrame {
  sequence: number;
  at: number;
}

export interface FrameStreamHandlers {
  /** A frame's header came: its pixels follow. */
  onFrameComing(sequence: number): void;
  onFrame(frame: VideoFrame): void;
  /** The stream ended: the player is gone, another view took its frames, or the connection failed. */
  onEnd(error: Error | undefined): void;
}

/**
 * Reads a player's frame stream with a BYOB reader, straight into frame-sized buffers. Buffers come back
 * through `release` once a frame has been drawn or discarded, so `buffers` of them are reused for the whole
 * stream. `ack` acknowledges frames at the stream's own address,
 * which the host's secret in it makes a capability of whoever holds the stream.
 */
export class FrameStream {
  readonly #abort = new AbortController();
  readonly #pool: FrameBufferPool;
  readonly #address: string;
  #header: ArrayBuffer = new ArrayBuffer(FRAME_HEADER_BYTES);
  #acked = 0;

  constructor(
    address: string,
    buffers: number,
    handlers: FrameStreamHandlers & { onAckFailed(error: Error): void },
  ) {
    this.#address = address;
    this.#pool = new FrameBufferPool(buffers);
    this.#onAckFailed = handlers.onAckFailed;
    this.#run(handlers).then(
      () => handlers.onEnd(undefined),
      (error: unknown) => {
        if (this.#abort.signal.aborted) handlers.onEnd(undefined);
        else handlers.onEnd(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }

  readonly #onAckFailed: (error: Error) => void;

  release(frame: VideoFrame): void {
    this.#pool.release(frame.pixels);
  }

  /**
   * Every frame up to `sequence` was taken: the host may render as many again. The frames drawn since the
   * last acknowledgement go with it (`drawn=SEQUENCE:MS`, the draw's end in ms since the epoch): the host
   * does not act on them; the benches time a frame on the screen by them, not by its header.
   */
  ack(sequence: number, drawn: readonly DrawnFrame[] = []): void {
    if (sequence <= this.#acked || this.#abort.signal.aborted) return;
    this.#acked = sequence;
    const told = drawn.map((d) => `&drawn=${d.sequence}:${d.at.toFixed(1)}`).join('');
    // Acknowledgements are cumulative, so one that overtakes another on the way does no harm.
    fetch(`${this.#address}?ack=${sequence}${told}`, {
      method: 'POST',
      signal: this.#abort.signal,
      cache: 'no-store',
      credentials: 'same-origin',
    }).then(
      (res) => {
        if (!res.ok) this.#onAckFailed(new Error(`the host answered ${res.status} to frame ${sequence}`));
      },
      (error: unknown) => {
        if (!this.#abort.signal.aborted)
          this.#onAckFailed(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }

  close(): void {
    this.#abort.abort();
  }

  async #run(handlers: FrameStreamHandlers): Promise<void> {
    // The address carries the stream's secret, which the host gives to this page's connection only.
    const res = await fetch(this.#address, {
      signal: this.#abort.signal,
      cache: 'no-store',
      credentials: 'same-origin',
    });
    if (!res.ok || !res.body) throw new Error(`the video stream answered ${res.status}`);
    const reader = res.body.getReader({ mode: 'byob' });
    try {
      for (;;) {
        const header = await readFully(reader, this.#header, FRAME_HEADER_BYTES);
        if (!header) return;
        this.#header = header;
        const view = new DataView(header);
        if (view.getUint32(FrameHeader.magic, true) !== FRAME_MAGIC) {
          throw new Error('the video stream is out of step');
        }
        const byteLength = view.getUint32(FrameHeader.byteLength, true);
        handlers.onFrameComing(view.getUint32(FrameHeader.sequence, true));
        const pixels = await readFully(reader, this.#pool.take(byteLength), byteLength);
        if (!pixels) return;
        handlers.onFrame({
          sequence: view.getUint32(FrameHeader.sequence, true),
          width: view.getUint32(FrameHeader.width, true),
          height: view.getUint32(FrameHeader.height, true),
          stride: view.getUint32(FrameHeader.stride, true),
          byteLength,
          pixelsKind: view.getUint32(FrameHeader.pixels, true),
          pixels,
        });
      }
    } finally {
      reader.releaseLock();
    }
  }
}

/** Fills the first `length` bytes of `buffer`; each read hands the buffer over and back. Null at the end. */
async function readFully(
  reader: ReadableStreamBYOBReader,
  buffer: ArrayBuffer,
  length: number,
): Promise<ArrayBuffer | null> {
  let offset = 0;
  let current = buffer;
  while (offset < length) {
    const { value, done } = await reader.read(new Uint8Array(current, offset, length - offset));
    if (done || !value) return null;
    current = value.buffer as ArrayBuffer;
    offset += value.byteLength;
  }
  return current;
}
