import { logger } from '../../shell/logger.ts';
import { KeptWorker } from '../sources/background/kept-worker.ts';
import {
  browserOneShotWorker,
  WorkerStartError,
  type OneShotWorker,
  type WorkerStarter,
} from '../sources/background/one-shot-worker.ts';
import { keptIndices } from './built-in-filter.ts';

export interface BuiltInFilterRequest {
  replyPort: MessagePort;
  texts: (string | undefined)[];
}

const TIMEOUT_MS = 30_000;
/** An episode's segments come seconds apart at most; a worker resting longer is ended. */
const IDLE_MS = 10_000;
let reportedFallback = false;
/** The filter worker kept for each way of starting one. */
const keptWorkers = new WeakMap<WorkerStarter, KeptWorker>();

function keptWorkerOf(start: WorkerStarter): KeptWorker {
  let kept = keptWorkers.get(start);
  if (!kept) {
    kept = new KeptWorker(start, { name: 'danmaku_filter', timeoutMs: TIMEOUT_MS, idleMs: IDLE_MS });
    keptWorkers.set(start, kept);
  }
  return kept;
}

/** Starts the filter worker; throws where the page cannot run workers. */
export function startBuiltInFilterWorker(): OneShotWorker {
  const worker = new Worker(new URL('./built-in-filter.worker.ts', import.meta.url), {
    type: 'module',
    name: 'danmaku_filter',
  });
  return browserOneShotWorker(worker);
}

/**
 * Runs the built-in patterns over one chunk in the background: only the texts are copied there, and the
 * indices of the kept records come back. One worker takes chunk after chunk (`KeptWorker`): a worker for each
 * chunk cost more to start than its chunk took. Where no worker can start, the chunk is filtered in place (a
 * chunk is at most 500 short texts).
 */
export async function filterBuiltInPatternsInBackground<R>(
  chunk: readonly R[],
  textOf: (record: R) => string | undefined,
  start: WorkerStarter = startBuiltInFilterWorker,
): Promise<R[]> {
  const texts = chunk.map(textOf);
  let indices: number[];
  try {
    indices = await keptWorkerOf(start).run<number[]>(
      (replyPort) => ({ replyPort, texts }) satisfies BuiltInFilterRequest,
      (message) => {
        if (typeof message === 'string' && message.startsWith('Error:')) throw new Error(message);
        const m = message as { kind?: unknown; indices?: unknown };
        return m?.kind === 'kept' && Array.isArray(m.indices) ? (m.indices as number[]) : undefined;
      },
    );
  } catch (error) {
    if (!(error instanceof WorkerStartError)) throw error;
    if (!reportedFallback) {
      reportedFallback = true;
      logger.info(`danmaku_filter could not start (${error.message}); filtering in place`);
    }
    indices = keptIndices(texts);
  }
  return indices.map((i) => chunk[i] as R);
}
