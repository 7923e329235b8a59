import type { FolderEntry } from '../../../../common/platform/files.ts';
import { deleteFileWithRetry, deleteFolderTree } from '../../../library/library-deletion.ts';
import { isDecimalName } from '../../../library/library-names.ts';
import {
  getDownloadRoot,
  libraryEpisodeFolder,
  librarySeriesFolder,
  listFolderIfPresent,
} from '../../../library/offline-library.ts';
import { isTempPath } from '../../service/episode-disk-state.ts';
import { cancelEpisodeTransfers } from '../../transfer/cancel-episode-transfers.ts';
import { fileTasks, hlsTasks } from '../../transfer/task-tables.ts';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { delay } from '../../../shell/player-clock.ts';
import { showConfirmDialog } from '../../../shell/views/confirm-dialog.ts';
import { showToast } from '../../../shell/views/toast-queue.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';

/** How long paused transfers are given to close their files before these are deleted. */
const TRANSFERS_CLOSE_MS = 1000;

/** The toast after a bulk deletion: what went, and what stayed with what to do. */
function showDeletionSummary(done: string, failed: number): void {
  showToast(failed > 0 ? `${done}，${failed} 个删除失败，请稍后重试` : done);
}

/**
 * After a confirm, deletes the folders of every cached episode of the page, the library's own folders
 * (root / id / number) only. Running transfers are left alone. The toast counts what stayed, too.
 */
export async function deleteAllCached(
  controller: Pick<BangumiDownloadController, 'context' | 'series' | 'cached'>,
): Promise<void> {
  const cached = [...controller.cached.cachedEpisodes.value];
  const asked = `确定要删除全部 ${cached.length} 个已缓存的剧集吗？\n这将删除已下载的视频和弹幕文件。`;
  if (!(await showConfirmDialog(asked, '确认删除', { danger: true }))) return;
  const root = await getDownloadRoot();
  const id = controller.series.bangumi.value.id ?? 0;
  let deleted = 0;
  let failed = 0;
  for (const episode of cached) {
    try {
      const folder = libraryEpisodeFolder(root, id, episode);
      if (folder === null) throw new Error(`no library folder for series ${id}`);
      if ((await listFolderIfPresent(folder)) !== null) {
        if (await deleteFolderTree(folder)) deleted += 1;
        else failed += 1;
      }
      controller.context.downloadService.removeKey(controller.series.taskKey(episode));
    } catch (error) {
      logger.error(`删除剧集 ${episode} 失败: ${errorText(error)}`);
      failed += 1;
    }
  }
  await controller.cached.scanCachedEpisodes();
  // The cached set may be the same while the partial files went: the rows check their folders again.
  controller.cached.cachedEpisodes.refresh();
  controller.context.refresh();
  showDeletionSummary(`已删除 ${deleted} 个缓存的剧集`, failed);
}

/** Deletes the partial downloads (".tmp" by base name) among the files listed; counts both outcomes. */
async function deleteTempFilesOf(entries: readonly FolderEntry[], tally: Tally): Promise<void> {
  for (const entry of entries) {
    if (entry.isDirectory || !isTempPath(entry.path)) continue;
    if (await deleteFileWithRetry(entry.path)) tally.deleted += 1;
    else tally.failed += 1;
  }
}

interface Tally {
  deleted: number;
  failed: number;
}

/**
 * After a confirm, pauses every transfer of the app (every series, both kinds), empties the queue and
 * deletes the partial downloads of this series: in its folder and in its episode folders.
 */
export async function deleteTempFiles(
  controller: Pick<BangumiDownloadController, 'context' | 'series' | 'cached' | 'downloadQueue'>,
): Promise<void> {
  const asked = '确定要删除全部临时文件吗？\n这将清除所有未完成的下载任务。';
  if (!(await showConfirmDialog(asked, '确认删除', { danger: true }))) return;
  const keys = [...new Set([...fileTasks.keys(), ...hlsTasks.keys()])];
  for (const key of keys) await cancelEpisodeTransfers(key);
  controller.downloadQueue.dropQueue();
  await delay(controller.context.clock, TRANSFERS_CLOSE_MS);

  const tally: Tally = { deleted: 0, failed: 0 };
  const series = librarySeriesFolder(await getDownloadRoot(), controller.series.bangumi.value.id ?? 0);
  const entries = series === null ? null : await listFolderIfPresent(series);
  if (entries !== null) {
    await deleteTempFilesOf(entries, tally);
    // Only the decimal folders are episodes; anything else in the series folder is not the app's.
    for (const entry of entries) {
      if (!entry.isDirectory || !isDecimalName(entry.name)) continue;
      await deleteTempFilesOf((await listFolderIfPresent(entry.path)) ?? [], tally);
    }
  }
  for (const key of keys) controller.context.downloadService.removeKey(key);
  await controller.cached.scanCachedEpisodes();
  // The cached set may be the same while the partial files went: the rows check their folders again.
  controller.cached.cachedEpisodes.refresh();
  controller.context.refresh();
  showDeletionSummary(`已删除 ${tally.deleted} 个临时文件`, tally.failed);
}
