// The calls a page sends over HTTP before its socket is open, and their replies: bridge messages one after
// another in one body, each as a kind byte (0 text, 1 binary), a u32 length (little-endian) and the frame
// `encodeMessage` gives.

const HEAD_BYTES = 5;

/** One bridge frame in an HTTP body. */
export function aheadFrame(frame: string | Uint8Array): Uint8Array {
  const binary = typeof frame !== 'string';
  const bytes = binary ? frame : new TextEncoder().encode(frame);
  const out = new Uint8Array(HEAD_BYTES + bytes.length);
  out[0] = binary ? 1 : 0;
  new DataView(out.buffer).setUint32(1, bytes.length, true);
  out.set(bytes, HEAD_BYTES);
  return out;
}

/** Frames one after another in one body. */
export function aheadFrames(frames: (string | Uint8Array)[]): Uint8Array<ArrayBuffer> {
  const parts = frames.map(aheadFrame);
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Reads the frames of a body as its chunks come; a frame split across chunks waits for its rest. */
export class AheadFrameReader {
  #buffered = new Uint8Array(0);

  /** The frames the chunk completes, each with its length in the body. */
  push(chunk: Uint8Array): { frame: string | Uint8Array; bytes: number }[] {
    const joined = new Uint8Array(this.#buffered.length + chunk.length);
    joined.set(this.#buffered);
    joined.set(chunk, this.#buffered.length);
    const frames: { frame: string | Uint8Array; bytes: number }[] = [];
    let at = 0;
    while (joined.length - at >= HEAD_BYTES) {
      const kind = joined[at];
      if (kind !== 0 && kind !== 1) throw new Error(`a frame of unknown kind ${kind}`);
      const length = new DataView(joined.buffer, joined.byteOffset + at + 1, 4).getUint32(0, true);
      if (joined.length - at - HEAD_BYTES < length) break;
      const bytes = joined.slice(at + HEAD_BYTES, at + HEAD_BYTES + length);
      frames.push({
        frame: kind === 1 ? bytes : new TextDecoder().decode(bytes),
        bytes: HEAD_BYTES + length,
      });
      at += HEAD_BYTES + length;
    }
    this.#buffered = joined.slice(at);
    return frames;
  }

  /** Whether a frame was begun and not ended. */
  get partial(): boolean {
    return this.#buffered.length > 0;
  }
}

/** The key a page names its calls ahead with, and its socket to adopt them: 128 random bits. */
export const AHEAD_KEY_PATTERN = /^[A-Za-z0-9_-]{22}$/;
