import { browserOneShotWorker, type OneShotWorker } from '../sources/background/one-shot-worker.ts';

/** Starts the "danmaku_import" Web Worker; throws where the page cannot run workers. */
export function startDanmakuImportWorker(): OneShotWorker {
  const worker = new Worker(new URL('./danmaku-import.worker.ts', import.meta.url), {
    type: 'module',
    name: 'danmaku_import',
  });
  return browserOneShotWorker(worker);
}
