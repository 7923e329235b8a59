/**
 * The frame stream's pixel buffers, kept for the next frames instead of a new 8 MB buffer a frame. A
 * buffer too small for the frames now coming is let go once one of them needs a new buffer: kept, the
 * buffers of smaller frames (the host's default size before the canvas's was told, a window made larger)
 * filled the pool for good, the larger buffers released after them found it full, and every frame after
 * that was a new buffer to allocate, zero and collect.
 */
export class FrameBufferPool {
  readonly #free: ArrayBuffer[] = [];
  readonly #most: number;

  /** Keeps at most `most` buffers. */
  constructor(most: number) {
    this.#most = most;
  }

  /** A buffer of at least `byteLength` bytes: a kept one where one is large enough, else a new one. */
  take(byteLength: number): ArrayBuffer {
    const i = this.#free.findIndex((b) => b.byteLength >= byteLength);
    if (i >= 0) return this.#free.splice(i, 1)[0]!;
    // None is large enough: those kept are smaller than the frames now coming, so they go.
    this.#free.length = 0;
    return new ArrayBuffer(byteLength);
  }

  /** A buffer its frame no longer needs. */
  release(buffer: ArrayBuffer): void {
    if (this.#free.length < this.#most) this.#free.push(buffer);
  }

  /** How many are kept. */
  get size(): number {
    return this.#free.length;
  }
}
