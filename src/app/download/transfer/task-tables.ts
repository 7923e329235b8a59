import { ObservableValue } from '../../../common/observable.ts';

/** One registered video transfer of an episode: pausing it ends the transfer, the files stay. */
export interface TransferHandle {
  /** Pauses the transfer (a one-shot: later calls do nothing). */
  cancel(): void;
  /** True until the transfer has ended. */
  readonly running: boolean;
}

/**
 * Video transfers by task key. An episode is running while its key is in either table; the tables are
 * process-wide, so a transfer started on one page shows on every other. `changes` ticks on every add and
 * remove, for views that must redraw when a transfer starts or ends.
 */
export class TransferTable {
  readonly #handles = new Map<string, TransferHandle>();
  readonly changes = new ObservableValue(0);

  get(key: string): TransferHandle | undefined {
    return this.#handles.get(key);
  }

  has(key: string): boolean {
    return this.#handles.has(key);
  }

  get size(): number {
    return this.#handles.size;
  }

  keys(): string[] {
    return [...this.#handles.keys()];
  }

  set(key: string, handle: TransferHandle): void {
    this.#handles.set(key, handle);
    this.changes.value += 1;
  }

  /** Drops the key only while it still names this handle, so a newer transfer of the key stays. */
  delete(key: string, handle?: TransferHandle): void {
    if (!this.#handles.has(key) || (handle && this.#handles.get(key) !== handle)) return;
    this.#handles.delete(key);
    this.changes.value += 1;
  }
}

/** The single-file video transfers. */
export const fileTasks = new TransferTable();
/** The HLS video transfers. */
export const hlsTasks = new TransferTable();

export function isEpisodeRunning(key: string): boolean {
  return fileTasks.has(key) || hlsTasks.has(key);
}

/** The number of video transfers running, both kinds together. */
export function runningTransferCount(): number {
  return fileTasks.size + hlsTasks.size;
}
