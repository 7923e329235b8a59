import { joinPath } from '../../../common/helpers/join-path.ts';
import { hasPlatformErrorCode } from '../../../common/platform/errors.ts';
import { logger } from '../../shell/logger.ts';
import { getDownloadRoot, hasFinishedVideo } from '../library/offline-library.ts';
import type { BangumiDownloadController } from './bangumi-download-controller.ts';

async function holdsFinishedVideo(folder: string): Promise<boolean> {
  try {
    return await hasFinishedVideo(folder);
  } catch (error) {
    if (hasPlatformErrorCode(error, 'file-missing')) return false;
    throw error;
  }
}

/**
 * Rebuilds `cachedEpisodes` from the library: an episode with play resources whose folder holds a finished
 * video. Only the newest scan writes its result, so a slow scan cannot undo a later one.
 */
export async function scanCachedEpisodes(c: BangumiDownloadController): Promise<void> {
  const generation = c.beginScan();
  const before = c.cachedEpisodes.value.length;
  const root = await getDownloadRoot();
  const bangumiId = c.bangumi.value.id ?? 0;
  const candidates = bangumiId > 0 ? c.episodes.value.filter((episode) => episode.status) : [];
  const found = await Promise.all(
    candidates.map((episode) => holdsFinishedVideo(joinPath(root, String(bangumiId), String(episode.sort)))),
  );
  if (!c.isCurrentScan(generation)) return;
  c.cachedEpisodes.replaceAll(candidates.filter((_, i) => found[i]).map((episode) => episode.sort));
  const after = c.cachedEpisodes.value.length;
  if (after !== before) {
    logger.info(`已缓存剧集数量变化: ${before} -> ${after}`);
    c.refresh();
  }
}
