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
 * stream. `ack` acknowledges frames over a WebSocket at the stream's own address, which the host's secret in
 * it makes a capability of whoever holds the stream.
 */
export class FrameStream {
  readonly #abort = new AbortController();
  readonly #pool: FrameBufferPool;
  readonly #address: string;
  readonly #onAckFailed: (error: Error) => void;
  #header: ArrayBuffer = new ArrayBuffer(FRAME_HEADER_BYTES);
  #acked = 0;
  #acks: WebSocket | undefined;
  /** The socket closed: each acknowledgement goes as a request of its own. */
  #byRequest = false;
  /** The newest acknowledgement not yet sent (the socket still opening), and the draws told with it. */
  #unsent: { sequence: number; drawn: DrawnFrame[] } | undefined;

  constructor(
    address: string,
    buffers: number,
    handlers: FrameStreamHandlers & { onAckFailed(error: Error): void },
  ) {
    this.#address = address;
    this.#pool = new FrameBufferPool(buffers);
    this.#onAckFailed = handlers.onAckFailed;
    // Opened with the stream, so the first frame's acknowledgement finds it open.
    this.#openAcks();
    // A stream that ended takes its acknowledgements' socket with it: nothing is left to acknowledge.
    this.#run(handlers).then(
      () => {
        this.close();
        handlers.onEnd(undefined);
      },
      (error: unknown) => {
        const closed = this.#abort.signal.aborted;
        this.close();
        if (closed) handlers.onEnd(undefined);
        else handlers.onEnd(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }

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
    const unsent = this.#unsent;
    this.#unsent = { sequence, drawn: [...(unsent?.drawn ?? []), ...drawn] };
    if (this.#byRequest) this.#sendUnsent();
    else if (this.#acks?.readyState === WebSocket.OPEN) this.#sendUnsent();
  }

  close(): void {
    this.#abort.abort();
    this.#acks?.close(1000);
    this.#acks = undefined;
  }

  /**
   * One socket carries every acknowledgement; acknowledgements are cumulative, so one that waits for the
   * socket to open is replaced by the next. Once the socket closes on its own (or never opens: a browser
   * or proxy that lets none through) each goes as a request of its own, the newest unsent first.
   */
  #openAcks(): void {
    const url = new URL(this.#address, self.location.href);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const socket = new WebSocket(url);
    this.#acks = socket;
    socket.onopen = () => this.#sendUnsent();
    // The host answers only to refuse one, and says why.
    socket.onmessage = (event: MessageEvent<unknown>) =>
      this.#onAckFailed(new Error(`the host refused an acknowledgement: ${String(event.data)}`));
    socket.onclose = (event) => {
      this.#acks = undefined;
      if (this.#abort.signal.aborted) return;
      this.#onAckFailed(
        new Error(
          `the acknowledgements' socket closed (${event.code}${event.reason ? `: ${event.reason}` : ''}); acknowledging by request`,
        ),
      );
      // What it carried last may not have come: told again.
      this.#unsent ??= { sequence: this.#acked, drawn: [] };
      this.#byRequest = true;
      this.#sendUnsent();
    };
  }

  #sendUnsent(): void {
    const unsent = this.#unsent;
    if (!unsent) return;
    this.#unsent = undefined;
    const told = unsent.drawn.map((d) => `&drawn=${d.sequence}:${d.at.toFixed(1)}`).join('');
    const message = `ack=${unsent.sequence}${told}`;
    if (!this.#byRequest) {
      this.#acks?.send(message);
      return;
    }
    // Acknowledgements are cumulative, so one that overtakes another on the way does no harm.
    fetch(`${this.#address}?${message}`, {
      method: 'POST',
      signal: this.#abort.signal,
      cache: 'no-store',
      credentials: 'same-origin',
    }).then(
      (res) => {
        if (!res.ok)
          this.#onAckFailed(new Error(`the host answered ${res.status} to frame ${unsent.sequence}`));
      },
      (error: unknown) => {
        if (!this.#abort.signal.aborted)
          this.#onAckFailed(error instanceof Error ? error : new Error(String(error)));
      },
    );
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

/** The BYOB read's `min` (the bytes a read waits for), which TypeScript's DOM types do not have yet. */
interface ReaderWithMin {
  read(
    view: Uint8Array<ArrayBuffer>,
    options: { min: number },
  ): Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>>;
}

/**
 * Fills the first `length` bytes of `buffer`; each read hands the buffer over and back. Null at the end.
 * A read waits for all of what is missing (`min`): the stream's pieces, 60 or so a frame of 8 MB as the
 * network service passes them on, are copied in without a turn of script each.
 */
async function readFully(
  reader: ReadableStreamBYOBReader,
  buffer: ArrayBuffer,
  length: number,
): Promise<ArrayBuffer | null> {
  const byMin = reader as unknown as ReaderWithMin;
  let offset = 0;
  let current = buffer;
  while (offset < length) {
    const view = new Uint8Array(current, offset, length - offset);
    const { value, done } = await byMin.read(view, { min: view.byteLength });
    if (done || !value) return null;
    current = value.buffer;
    offset += value.byteLength;
  }
  return current;
}
