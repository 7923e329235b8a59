import type { FileHandle } from 'node:fs/promises';

/**
 * Bytes gathered before they go to the file in one call. Each write is a trip through Node's thread pool
 * (about 64 KiB a chunk from undici): with 8 segments at once, per-chunk writes kept the host's main thread
 * busy for a fifth of a large episode's time.
 */
const WRITE_BATCH_BYTES = 1024 * 1024;
/** A slow body's bytes wait no longer than this for the batch to fill: its progress still moves. */
const WRITE_BATCH_MS = 50;

/**
 * Writes a body's chunks to a file in order, a batch at a time, the next batch gathered while the last is
 * written: at most one write in flight and two batches in memory. A batch is sent when it holds 1 MiB or
 * its first chunk came 50 ms ago (checked as chunks arrive); `flush` sends the rest.
 */
export class BatchedFileWriter {
  readonly #handle: FileHandle;
  #chunks: Buffer[] = [];
  #gathered = 0;
  #since = 0;
  #writing: Promise<void> | undefined;
  #written = 0;

  constructor(handle: FileHandle) {
    this.#handle = handle;
  }

  /** Bytes the file has been given so far (of the chunks added). */
  get written(): number {
    return this.#written;
  }

  /**
   * Adds a chunk; once a batch is full (or its first chunk waited 50 ms), waits until the one before it is
   * written and sends it. A failed write throws.
   */
  async add(chunk: Buffer): Promise<void> {
    const now = performance.now();
    if (this.#gathered === 0) this.#since = now;
    this.#chunks.push(chunk);
    this.#gathered += chunk.length;
    if (this.#gathered >= WRITE_BATCH_BYTES || now - this.#since >= WRITE_BATCH_MS) await this.#send();
  }

  /** Writes every chunk added and waits until the file has them. */
  async flush(): Promise<void> {
    await this.#send();
    await this.#writing;
  }

  /** Drops the chunks not yet written and waits for a write under way to end, its failure ignored. */
  async settle(): Promise<void> {
    this.#chunks = [];
    this.#gathered = 0;
    await this.#writing?.catch(() => undefined);
  }

  async #send(): Promise<void> {
    await this.#writing;
    const chunks = this.#chunks;
    const bytes = this.#gathered;
    this.#chunks = [];
    this.#gathered = 0;
    if (bytes === 0) return;
    const writing = writeAll(this.#handle, chunks, bytes).then(() => {
      this.#written += bytes;
    });
    // Its failure is thrown to the next `add`, `flush` or `settle`, never left unheard.
    writing.catch(() => undefined);
    this.#writing = writing;
  }
}

/** libuv goes on after a short write itself; what is still short after that is written again here. */
async function writeAll(handle: FileHandle, chunks: Buffer[], bytes: number): Promise<void> {
  const { bytesWritten } = await handle.writev(chunks);
  let rest = bytesWritten < bytes ? Buffer.concat(chunks).subarray(bytesWritten) : undefined;
  while (rest !== undefined && rest.length > 0) {
    const { bytesWritten: more } = await handle.write(rest);
    if (more <= 0) throw new Error(`the file took ${bytes - rest.length} of ${bytes} bytes`);
    rest = rest.subarray(more);
  }
}
