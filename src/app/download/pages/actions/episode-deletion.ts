import { deleteEpisodeFolder } from '../../../library/library-deletion.ts';
import { getDownloadRoot, libraryEpisodeFolder } from '../../../library/offline-library.ts';
import { cancelEpisodeTransfers } from '../../transfer/cancel-episode-transfers.ts';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { delay } from '../../../shell/player-clock.ts';
import { showToast } from '../../../shell/views/toast-queue.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { IDLE } from '../../service/download-state.ts';
import { confirmCacheDeletion } from '../confirm-cache-deletion.ts';

/** What the deletion needs of an episode row. */
export interface EpisodeRowDeletion {
  controller: Pick<BangumiDownloadController, 'context' | 'series' | 'cached'>;
  episode: number;
  /** The folder the row's disk check found, "" before it ran. */
  episodeFolderPath: string;
  /** Clears the row's paused and cached flags and redraws it while it is shown. */
  resetFlags(): void;
}

/** How long a paused transfer is given to close its files before they are deleted. */
const TRANSFERS_CLOSE_MS = 800;

/**
 * After a confirm, deletes an episode row's folder and forgets its task: both kinds of transfer are
 * paused first, so an unfinished episode writes nothing into the folder afterwards. Only the library's own
 * folder of the episode (root / id / number) is deleted; a folder that stays is told to the user.
 */
export async function deleteEpisodes(row: EpisodeRowDeletion): Promise<void> {
  const { controller, episode } = row;
  if (!(await confirmCacheDeletion())) return;
  const key = controller.series.taskKey(episode);
  logger.info(`开始删除剧集 ${episode}`);
  await cancelEpisodeTransfers(key);
  await delay(controller.context.clock, TRANSFERS_CLOSE_MS);

  let gone = true;
  try {
    if (row.episodeFolderPath !== '') {
      const own = libraryEpisodeFolder(
        await getDownloadRoot(),
        controller.series.bangumi.value.id ?? 0,
        episode,
      );
      if (own === row.episodeFolderPath) gone = await deleteEpisodeFolder(own);
      else {
        logger.error(`删除目录失败: ${row.episodeFolderPath} is not the library's folder of ${key}`);
        gone = false;
      }
    }
  } catch (error) {
    logger.error(`删除目录失败: ${row.episodeFolderPath}, 错误: ${errorText(error)}`);
    gone = false;
  }

  const cells = controller.context.downloadService.cells;
  cells.statusCell(key).value = IDLE;
  cells.progressCell(key).value = 0;
  row.resetFlags();
  controller.context.downloadService.removeKey(key);
  try {
    await controller.cached.scanCachedEpisodes();
  } catch (error) {
    logger.error(`删除剧集 ${episode}: the cached episodes could not be read again: ${errorText(error)}`);
  }
  controller.context.refresh();
  logger.info(`删除剧集 ${episode} 完成`);
  if (!gone) showToast(`第${episode}集的缓存未能删除，请稍后重试`);
}
