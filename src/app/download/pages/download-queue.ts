import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { runningTransferCount } from '../transfer/task-tables.ts';
import { IDLE } from '../service/download-state.ts';
import type { BangumiDownloadController } from './bangumi-download-controller.ts';
import { refuseWhilePlaceholder } from './download-guard.ts';

/** How long after it is asked for a queue run comes. */
export const QUEUE_RUN_DELAY_MS = 500;

/** Starts the line-retry download of an episode unless it is running; false when it did not start. */
export function startEpisode(c: BangumiDownloadController, episode: number): boolean {
  if (c.isRunning(episode)) return false;
  if (refuseWhilePlaceholder(c)) return false;
  c.downloadService.setStatus(c.taskKey(episode), { kind: 'fetching-links' }, 0);
  c.refresh();
  c.downloadWithLineRetry(episode).catch(logFailure(`the download of episode ${episode}`));
  return true;
}

/** One queue run 500 ms from now; a run already pending makes this do nothing. */
export function scheduleQueueRun(c: BangumiDownloadController): void {
  if (c.queueRunScheduled || c.closed) return;
  c.queueRunScheduled = true;
  c.clock.setTimeout(() => {
    try {
      runQueue(c);
    } finally {
      c.queueRunScheduled = false;
    }
  }, QUEUE_RUN_DELAY_MS);
}

/** Starts the first queued episode while fewer transfers than `maxParallel` run. */
export function runQueue(c: BangumiDownloadController): void {
  if (c.closed) return;
  const [next, ...rest] = c.queue.value;
  if (next === undefined) return;
  if (runningTransferCount() >= c.maxParallel) return;
  c.queue.value = rest;
  logger.info(`从队列中开始下载剧集: ${next}，队列剩余: ${rest.length}`);
  startEpisode(c, next);
}

/**
 * Empties the queue. An episode it drops no longer says it waits: its row would take a tap as one on a
 * running download's and never start it. A status a start has written since stays.
 */
export function dropQueue(c: BangumiDownloadController): void {
  for (const episode of c.queue.value) {
    const key = c.taskKey(episode);
    if (c.downloadService.cells.statusCell(key).value.kind === 'queued') {
      c.downloadService.setStatusQuietly(key, IDLE, 0);
    }
  }
  c.queue.value = [];
}
