import {
  listFolderIfPresent,
  getDownloadRoot,
  libraryEpisodeFolder,
} from '../../../library/offline-library.ts';
import { isTempPath } from '../../service/episode-disk-state.ts';
import { cancelEpisodeTransfers } from '../../transfer/cancel-episode-transfers.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import { showConfirmDialog } from '../../../shell/views/confirm-dialog.ts';
import { showToast } from '../../../shell/views/toast-queue.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { showPaused } from '../../episode/paused-status.ts';
import { IDLE } from '../../service/download-state.ts';

/** The episodes of the page with resources whose transfer runs now, in list order. */
export function runningEpisodes(controller: Pick<BangumiDownloadController, 'series'>): number[] {
  return controller.series.episodes.value
    .filter((episode) => episode.status && controller.series.isRunning(episode.sort))
    .map((episode) => episode.sort);
}

async function holdsTempFile(folder: string | null): Promise<boolean> {
  if (folder === null) return false;
  const entries = await listFolderIfPresent(folder);
  return entries?.some((entry) => !entry.isDirectory && isTempPath(entry.path)) ?? false;
}

/**
 * After a confirm, pauses the given running episodes and empties the queue. A transfer that settles after
 * its pause may write its own status, so every listed episode with a partial download on disk is marked
 * "已暂停" again at the end.
 */
export async function pauseAll(
  controller: Pick<BangumiDownloadController, 'context' | 'series' | 'cached' | 'downloadQueue'>,
  running: readonly number[],
): Promise<void> {
  const count = running.length;
  if (!(await showConfirmDialog(`确定要暂停全部 ${count} 个下载任务吗？`, '确认暂停'))) return;
  const service = controller.context.downloadService;
  for (const episode of running) {
    const key = controller.series.taskKey(episode);
    await cancelEpisodeTransfers(key);
    // As a row's pause: no progress post, and the running entry leaves the shade.
    showPaused(service, key);
    controller.context.refresh();
  }
  controller.downloadQueue.dropQueue();
  await controller.cached.scanCachedEpisodes();

  const root = await getDownloadRoot();
  const id = controller.series.bangumi.value.id ?? 0;
  for (const episode of controller.series.episodes.value) {
    if (!episode.status || !running.includes(episode.sort)) continue;
    const key = controller.series.taskKey(episode.sort);
    if (!(await holdsTempFile(libraryEpisodeFolder(root, id, episode.sort)))) continue;
    if (service.cells.statusCell(key).value.kind !== 'paused') showPaused(service, key);
  }
  controller.context.refresh();
  showToast(`已暂停 ${count} 个下载任务`);
}

/** Drops the queued episodes that have not started; running transfers go on. */
export function clearQueue(
  controller: Pick<BangumiDownloadController, 'context' | 'series' | 'downloadQueue'>,
): void {
  const queued = controller.downloadQueue.queue.value;
  const service = controller.context.downloadService;
  for (const episode of queued) {
    const key = controller.series.taskKey(episode);
    service.setStatus(key, IDLE, 0);
    service.removeKey(key);
    service.cancelNotification(key).catch(logFailure(`download ${key}: clearing its notification`));
  }
  controller.downloadQueue.queue.value = [];
  controller.context.refresh();
  showToast(`已清空 ${queued.length} 个下载队列任务`);
}
