import { browserOneShotWorker, type OneShotWorker } from '../background/one-shot-worker.ts';

/** Starts the "danmaku_processor" Web Worker; throws where the page cannot run workers. */
export function startDanmakuProcessorWorker(): OneShotWorker {
  const worker = new Worker(new URL('./danmaku-processor.worker.ts', import.meta.url), {
    type: 'module',
    name: 'danmaku_processor',
  });
  return browserOneShotWorker(worker);
}
