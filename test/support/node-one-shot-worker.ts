import { Worker } from 'node:worker_threads';
import type {
  OneShotWorker,
  WorkerStarter,
} from '../../src/app/danmaku/sources/background/one-shot-worker.ts';

/**
 * Starts a Node worker thread running a TypeScript entry, shaped like the page's one-shot workers, so tests
 * in Node run the same request, reply port and failure handling as the browser's Web Workers.
 */
const bootstrap = new URL('./workers/typescript-worker.mjs', import.meta.url);

/** What a test can follow of the thread: notes the entry posts to its parent, and the thread's end. */
export interface WorkerWatch {
  onNote?(note: unknown): void;
  onExit?(code: number): void;
}

export function nodeWorkerStarter(entry: URL, watch: WorkerWatch = {}): WorkerStarter {
  return (): OneShotWorker => {
    const worker = new Worker(bootstrap, { workerData: { entry: entry.href } });
    if (watch.onNote) worker.on('message', watch.onNote);
    if (watch.onExit) worker.on('exit', watch.onExit);
    return {
      postMessage: (message, transfer) => worker.postMessage(message, transfer as never),
      terminate: () => void worker.terminate(),
      onFailure(listener) {
        worker.on('error', listener);
        worker.on('exit', (code) =>
          listener(new Error(`the worker ended with code ${code} without answering`)),
        );
      },
    };
  };
}

export const workerEntries = {
  processor: new URL('./workers/danmaku-processor.entry.ts', import.meta.url),
  import: new URL('./workers/danmaku-import.entry.ts', import.meta.url),
  filter: new URL('./workers/built-in-filter.entry.ts', import.meta.url),
  exitsAtOnce: new URL('./workers/exits-at-once.entry.ts', import.meta.url),
  neverAnswers: new URL('./workers/never-answers.entry.ts', import.meta.url),
};
