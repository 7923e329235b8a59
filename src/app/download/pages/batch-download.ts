/*
 * Turns the page's episode selection into running and queued downloads. The selection is narrowed
 * to episodes neither cached nor running, confirmed by the user, then walked in order: each
 * episode starts while a slot is free and otherwise joins the page's queue. Closing the page ends
 * the walk without a toast.
 */
import { delay } from '../../shell/player-clock.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';
import { showLoading } from '../../shell/views/loading-overlay.tsx';
import { showToast } from '../../shell/views/toast-queue.ts';
import { runningTransferCount } from '../transfer/task-tables.ts';
import type { BangumiDownloadController } from './bangumi-download-controller.ts';
import { refuseWhilePlaceholder } from './download-guard.ts';
import { dropQueue, startEpisode } from './download-queue.ts';

const PREPARE_MS = 300;
/** Between two starts of a batch. */
export const BATCH_START_SPACING_MS = 500;

/** The toast after a batch: what started and what was queued. */
export function batchResultText(started: number, queued: number): string {
  let text = started > 0 ? `已开始下载 ${started} 个剧集` : '';
  // The space only separates two parts: with 0 started and 3 queued the text begins directly with
  // the queued count.
  if (queued > 0) text += `${text === '' ? '' : ' '}${queued} 个剧集已加入队列，将自动开始`;
  return text === '' ? '没有新的下载任务' : text;
}

/**
 * Downloads the selected episodes: at most `maxParallel` transfers start, 500 ms apart, and the rest wait in
 * the queue, which starts them as transfers end.
 */
export async function batchDownload(c: BangumiDownloadController): Promise<void> {
  if (refuseWhilePlaceholder(c)) return;
  if (c.selectedEpisodes.value.length === 0) {
    showToast('请先选择要下载的剧集');
    return;
  }
  // The filter yields a new array, so leaving selection mode later does not alter the batch.
  const candidates = c.selectedEpisodes.value.filter(
    (episode) => !c.cachedEpisodes.has(episode) && !c.isRunning(episode),
  );
  if (candidates.length === 0) {
    showToast('所选剧集均已缓存或正在下载');
    return;
  }
  const confirmed = await showConfirmDialog(
    `将下载 ${candidates.length} 个剧集，支持多线路自动重试。\n最多同时下载 ${c.maxParallel} 个，其余将加入队列自动下载。\n是否继续？`,
    '确认批量下载',
    { barrierDismissible: false },
  );
  if (confirmed !== true || c.closed) return;
  c.exitSelectionMode();
  const close = showLoading('准备下载...');
  try {
    await delay(c.clock, PREPARE_MS);
  } finally {
    close();
  }

  dropQueue(c);
  // Read once, then raised only by this loop's own starts. With a limit of 3 and 1 running, four
  // candidates give two starts and two queued.
  let running = runningTransferCount();
  let started = 0;
  let queued = 0;
  for (const episode of candidates) {
    if (c.closed) return;
    // Checked again because the dialog and the waits leave time for an episode to start or be
    // queued elsewhere.
    if (c.isRunning(episode) || c.queue.value.includes(episode)) continue;
    if (running >= c.maxParallel) {
      c.queue.value = [...c.queue.value, episode];
      c.downloadService.setStatus(c.taskKey(episode), { kind: 'queued' }, 0);
      c.refresh();
      queued += 1;
    } else {
      startEpisode(c, episode);
      await delay(c.clock, BATCH_START_SPACING_MS);
      started += 1;
      running += 1;
    }
  }
  showToast(batchResultText(started, queued));
}
