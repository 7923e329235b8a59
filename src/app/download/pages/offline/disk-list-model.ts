import { ObservableValue } from '../../../../common/observable.ts';
import { errorText } from '../../../shell/error-text.ts';
import type { ListLoadState } from '../../../shell/lists/list-load-state.ts';
import { logger } from '../../../shell/logger.ts';
import { LibraryRootError } from '../../../library/library-root-error.ts';
import { showToast } from '../../../shell/views/toast-queue.ts';
import { deletionFailureText, type DeletionOutcome } from './offline-deletions.ts';

/** The toast of a read that failed while rows were shown; they stay. */
export const READ_FAILED_TOAST = '读取离线缓存失败，已保留原来的列表；请检查下载目录后重试';

/**
 * A list the offline pages read from the library, afresh on every read: the disk is its only store. A read
 * answered after a later one started is dropped; a failed read keeps the rows shown and says so.
 */
export class DiskListModel<Row> {
  readonly rows = new ObservableValue<readonly Row[]>([]);
  /** 'idle' until the first read answers; 'error' when the last read failed. */
  readonly loadState = new ObservableValue<ListLoadState>('idle');
  /** What the last failed read tells the user beyond "try again" (a library folder that cannot be used). */
  readonly failure = new ObservableValue<string | null>(null);
  #generation = 0;
  #closed = false;

  constructor(
    readonly what: string,
    readonly readRows: () => Promise<Row[]>,
  ) {}

  async read(): Promise<void> {
    if (this.#closed) return;
    const generation = ++this.#generation;
    try {
      const rows = await this.readRows();
      if (generation !== this.#generation) return;
      this.rows.value = rows;
      this.failure.value = null;
      this.loadState.value = 'done';
    } catch (error) {
      if (generation !== this.#generation) return;
      const root = error instanceof LibraryRootError ? error : null;
      logger.error(`${this.what}: reading the library failed: ${root ? root.detail : errorText(error)}`);
      this.failure.value = root?.message ?? null;
      if (this.rows.value.length > 0) showToast(root?.message ?? READ_FAILED_TOAST);
      this.loadState.value = 'error';
    }
  }

  /** The page is gone: reads still under way are dropped and no new one starts. */
  close(): void {
    this.#closed = true;
    this.#generation += 1;
  }

  /**
   * Runs a deletion, then reads again, so the list is what the disk holds: a row whose files went leaves
   * it, one that stays is still shown. Answers whether the deletion was done; a failure is said.
   */
  async remove(run: () => Promise<DeletionOutcome>): Promise<boolean> {
    let outcome: DeletionOutcome;
    try {
      outcome = await run();
    } catch (error) {
      logger.error(`${this.what}: deleting failed: ${errorText(error)}`);
      outcome = { kind: 'failed', folders: [] };
    }
    const failure = deletionFailureText(outcome);
    if (failure !== null) showToast(failure);
    await this.read();
    return failure === null;
  }
}
