import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import {
  browserOneShotWorker,
  runOneShot,
  WorkerStartError,
  type OneShotWorker,
  type WorkerStarter,
} from '../../sources/background/one-shot-worker.ts';
import type { DanmakuListRow } from './danmaku-list-rows.ts';
import { ascendingOrder } from './sort-order.ts';

export function startListSortWorker(): OneShotWorker {
  const worker = new Worker(new URL('./danmaku-list-sort.worker.ts', import.meta.url), {
    type: 'module',
    name: 'danmaku_list_sort',
  });
  return browserOneShotWorker(worker);
}

/**
 * A copy of the rows sorted by time. Only the keys go to a worker, which sends back their order, so a long
 * list is sorted without holding the page; where no worker starts, the keys are sorted in place.
 */
export async function sortDanmakuRows(
  rows: readonly DanmakuListRow[],
  start: WorkerStarter = startListSortWorker,
): Promise<DanmakuListRow[]> {
  const keys = Float64Array.from(rows, (row) => row.sortKey);
  let order: Uint32Array;
  try {
    order = await runOneShot<Uint32Array>(start, (replyPort) => ({ replyPort, keys }), {
      name: 'danmaku_list_sort',
      timeoutMs: 30_000,
      read(message) {
        if (typeof message === 'string') throw new Error(message);
        const m = message as { kind?: unknown; order?: unknown };
        return m?.kind === 'order' && m.order instanceof Uint32Array ? m.order : undefined;
      },
    });
  } catch (error) {
    if (!(error instanceof WorkerStartError)) logger.warn(`danmaku list sort: ${errorText(error)}`);
    order = ascendingOrder(keys);
  }
  return Array.from(order, (i) => rows[i]!);
}
