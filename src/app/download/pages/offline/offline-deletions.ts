import { logger } from '../../../shell/logger.ts';
import { deleteFolderTree } from '../../../library/library-deletion.ts';
import { lastSegment } from '../../../library/offline-library.ts';
import { downloadService } from '../../service/app-download-service.ts';
import { taskKeyOf } from '../../service/download-progress-maps.ts';
import { cancelEpisodeTransfers } from '../../transfer/cancel-episode-transfers.ts';
import type { OfflineSeriesRow } from './offline-series-rows.ts';

/** What a deletion came to: done, refused for want of the series record, or failed for some folders. */
export type DeletionOutcome =
  { kind: 'done' } | { kind: 'no-record' } | { kind: 'failed'; folders: string[] };

/**
 * Stops the video transfers of episode folders, of either kind (their handles fired and dropped, the host's
 * transfers settled, so nothing writes into a folder about to go), and forgets their tasks, so no row shows
 * a task without files.
 */
export async function stopEpisodeTransfers(
  seriesId: number,
  episodeFolders: readonly string[],
): Promise<void> {
  for (const folder of episodeFolders) {
    const key = taskKeyOf(seriesId, Number(lastSegment(folder)));
    await cancelEpisodeTransfers(key);
    downloadService().removeKey(key);
  }
}

async function deleteFolders(folders: readonly string[]): Promise<DeletionOutcome> {
  const failed: string[] = [];
  for (const folder of folders) if (!(await deleteFolderTree(folder))) failed.push(folder);
  return failed.length === 0 ? { kind: 'done' } : { kind: 'failed', folders: failed };
}

/**
 * "未完成": deletes the series' episode folders without a finished video; the series folder and its
 * finished episodes stay. Without the series record there is no id to find its transfers by: nothing goes.
 */
export async function deleteUnfinishedEpisodes(row: OfflineSeriesRow): Promise<DeletionOutcome> {
  if (row.seriesId === null) {
    logger.warn(`offline cache: ${row.folder} has no series record; its unfinished episodes stay`);
    return { kind: 'no-record' };
  }
  await stopEpisodeTransfers(row.seriesId, row.unfinishedEpisodes);
  return deleteFolders(row.unfinishedEpisodes);
}

/** "已完成": deletes the series folder with everything in it, its transfers stopped first. */
export async function deleteCachedSeries(row: OfflineSeriesRow): Promise<DeletionOutcome> {
  if (row.seriesId !== null) await stopEpisodeTransfers(row.seriesId, row.episodes);
  return deleteFolders([row.folder]);
}

/** The episodes page: deletes one episode folder with everything in it. */
export async function deleteCachedEpisode(seriesId: number | null, folder: string): Promise<DeletionOutcome> {
  if (seriesId !== null) await stopEpisodeTransfers(seriesId, [folder]);
  return deleteFolders([folder]);
}

/** The toast of an outcome that is no success, saying what to do; null for a success. */
export function deletionFailureText(outcome: DeletionOutcome): string | null {
  if (outcome.kind === 'done') return null;
  if (outcome.kind === 'no-record')
    return '此缓存的记录文件 data.json 缺失或无法读取，无法删除未完成的剧集；可在“已完成”中删除整个缓存';
  return '删除失败，文件可能正被占用；请稍后重试';
}
