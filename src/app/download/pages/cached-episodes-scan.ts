import type { EpisodeDiskState } from '../../../common/library/episode-file-names.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { logger } from '../../shell/logger.ts';
import { getDownloadRoot, librarySeriesFolder } from '../../library/offline-library.ts';
import type { BangumiDownloadController } from './bangumi-download-controller.ts';

/**
 * Rebuilds `cachedEpisodes` from the library: an episode with play resources whose folder holds a finished
 * video. The whole series folder is read in one host call, whatever the number of episodes; the rows take
 * their flags from the same findings. Only the newest scan writes its result, so a slow scan cannot undo a
 * later one.
 */
export async function scanCachedEpisodes(c: BangumiDownloadController): Promise<void> {
  const generation = c.beginScan();
  try {
    const before = c.cachedEpisodes.value.length;
    const root = await getDownloadRoot();
    const folder = librarySeriesFolder(root, c.bangumi.value.id ?? 0);
    const found = folder === null ? [] : await platform('downloads').seriesDiskState(folder);
    if (!c.isCurrentScan(generation)) return;
    const states = new Map<number, EpisodeDiskState>(found.map(({ episode, state }) => [episode, state]));
    const cached = c.episodes.value
      .filter((episode) => episode.status && states.get(episode.sort) === 'finished')
      .map((episode) => episode.sort);
    c.writeScan(folder ?? '', states, cached);
    const after = c.cachedEpisodes.value.length;
    if (after !== before) {
      logger.info(`已缓存剧集数量变化: ${before} -> ${after}`);
      c.refresh();
    }
  } catch (error) {
    // The rows that waited for this scan read their own folders.
    if (c.isCurrentScan(generation)) c.cachedEpisodes.refresh();
    throw error;
  } finally {
    c.endScan();
  }
}
