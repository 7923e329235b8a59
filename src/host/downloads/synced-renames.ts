import { constants } from 'node:fs';
import { open, rename, type FileHandle } from 'node:fs/promises';
import pLimit from 'p-limit';

/**
 * Syncs at once: each holds a thread of Node's pool (32 in the host, thread-pool-size.ts) for the disk's
 * time, and the disk joins syncs that wait together. Half the pool: the other half carries the segments'
 * opens, writes and closes. With 16 the disk took a large episode's bytes fastest (6 and 12 were slower).
 */
const PARALLEL_SYNCS = 16;
/**
 * Files waiting for their sync with the handle they were written through; past this, a file's handle is
 * closed at once and the file opened again for its sync, so a disk slower than the fetch holds no more
 * open files than this.
 */
const HELD_HANDLES = 64;

/**
 * Names whole files (segments fetched into ".part") only once their bytes are on disk, beside the fetch:
 * no segment waits for its own sync, and a named file never holds bytes a power cut can take back. A file
 * still waiting when the host dies keeps its ".part" name and is fetched again from its start. `flush`
 * waits until every file added is named; it must be awaited before the files are read by name (and on a
 * pause, so the files fetched count as present).
 */
export class SyncedRenames {
  readonly #limit = pLimit(PARALLEL_SYNCS);
  readonly #pending = new Set<Promise<void>>();
  #held = 0;
  #failure: string | undefined;
  readonly #onNamed: (name: string) => void;

  /** `onNamed` hears each file once it has its final name. */
  constructor(onNamed: (name: string) => void = () => undefined) {
    this.#onNamed = onNamed;
  }

  /** The first sync or rename that failed, as text; that file and those after it keep their ".part" names. */
  get failure(): string | undefined {
    return this.#failure;
  }

  /**
   * Syncs `part` and names it `name`. `handle`, when given, is the one the file was written through, still
   * open: it is synced and closed here (saving an open and a close), whatever happens.
   */
  add(part: string, name: string, handle?: FileHandle): void {
    let kept = handle;
    // A failed close may mean a write the disk never took: it fails the batch as a failed sync would.
    let closing: Promise<void> | undefined;
    if (kept !== undefined && this.#held >= HELD_HANDLES) {
      closing = kept.close();
      closing.catch(() => undefined);
      kept = undefined;
    }
    if (kept !== undefined) this.#held += 1;
    const closeHeld = async (open: FileHandle): Promise<void> => {
      this.#held -= 1;
      await open.close();
    };
    const named = this.#limit(async () => {
      try {
        await closing;
        if (this.#failure !== undefined) return;
        if (kept === undefined) await syncFile(part);
        else {
          await kept.sync();
          const synced = kept;
          kept = undefined;
          await closeHeld(synced);
        }
        await rename(part, name);
        this.#onNamed(name);
      } catch (error) {
        this.#failure ??= error instanceof Error ? error.message : String(error);
      } finally {
        if (kept !== undefined) await closeHeld(kept).catch(() => undefined);
      }
    });
    this.#pending.add(named);
    // `named` never rejects: its failure is kept in `failure`.
    named.then(
      () => this.#pending.delete(named),
      () => this.#pending.delete(named),
    );
  }

  /** Resolves once every file added so far is named (or its sync failed). */
  async flush(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }
}

/** Opened without following a link, as it was written. */
async function syncFile(file: string): Promise<void> {
  const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
