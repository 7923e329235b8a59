import { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import { decodeEpisodeMessage, newEpisodeData } from '../../../common/models/bangumi-messages.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import { fetchBangumiDetail, fetchBangumiEpisodes } from '../../server/api/series.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { placeholderDetail } from '../../player/engine/series-placeholders.ts';
import type { BangumiDownloadController } from './bangumi-download-controller.ts';

/** Placeholder rows while the page loads. */
export const PLACEHOLDER_EPISODE_COUNT = 12;

/** What the page says when its series could not be loaded. */
export const LOAD_FAILED_TEXT = '番剧信息加载失败，请检查网络后点击重试';

/** An episode row shown while the list loads (status true, so the page draws it as a skeleton row). */
export function placeholderDownloadEpisode(): _bangumi_episodes_data {
  return newEpisodeData({
    status: true,
    sort: 0,
    airdate: 1,
    image: '',
    title: 'loading......',
    overview: `loading${'.'.repeat(66)}`,
  });
}

export function showPlaceholders(c: BangumiDownloadController): void {
  c.bangumi.value = placeholderDetail();
  c.episodes.value = Array.from({ length: PLACEHOLDER_EPISODE_COUNT }, placeholderDownloadEpisode);
  c.loadState.value = 'done';
}

/** The series detail of `bangumiId`; false (the error state set) when it could not be loaded. */
export async function loadDetail(c: BangumiDownloadController): Promise<boolean> {
  const generation = c.loadGeneration;
  try {
    const reply = await fetchBangumiDetail(c.bangumiId.value);
    if (reply.status !== 200) throw new Error('获取番剧数据失败');
    const detail = BangumiDetail.fromJson(reply.body);
    if (!c.isCurrentLoad(generation)) return false;
    c.bangumi.value = detail;
    return true;
  } catch (error) {
    logger.error(`BangumiDownloadController-loadDetail ${c.bangumiId.value}: ${errorText(error)}`);
    if (c.isCurrentLoad(generation)) c.failLoad();
    return false;
  }
}

/** The episode list of `bangumiId`; on failure the episodes shown so far stay. */
export async function loadEpisodes(c: BangumiDownloadController): Promise<boolean> {
  const generation = c.loadGeneration;
  try {
    const reply = await fetchBangumiEpisodes(c.bangumiId.value);
    const episodes = decodeEpisodeMessage(reply.body).data;
    if (!c.isCurrentLoad(generation)) return false;
    c.episodes.value = [...episodes];
    return true;
  } catch (error) {
    logger.error(`BangumiDownloadController-loadEpisodes ${c.bangumiId.value}: ${errorText(error)}`);
    return false;
  }
}

/**
 * Loads the page: placeholders first, then the series and episodes the route did not bring, then the cached
 * scan. A series that could not be loaded keeps the error state (the page offers a retry) instead of showing
 * the placeholder series as loaded, so nothing can be downloaded into the placeholder's folder.
 */
export async function init(c: BangumiDownloadController): Promise<void> {
  logger.info('BangumiVodController-init');
  const generation = c.beginLoad();
  c.loading.value = true;
  c.expectScan();
  try {
    showPlaceholders(c);
    const { id, data, episodes } = c.routeArguments;
    if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`the route names no series id: ${String(id)}`);
    c.bangumiId.value = id;
    const detailLoaded = data === undefined ? await loadDetail(c) : true;
    if (!c.isCurrentLoad(generation)) return;
    if (data !== undefined) c.bangumi.value = data;
    if (episodes === undefined) await loadEpisodes(c);
    else c.episodes.value = [...episodes];
    if (!c.isCurrentLoad(generation)) return;
    // The rows show as soon as the episodes are here; their badges follow when the scan answers.
    const scan = c.scanCachedEpisodes();
    if (detailLoaded) c.loading.value = false;
    await scan;
    if (!c.isCurrentLoad(generation)) return;
    if (detailLoaded) c.loadState.value = 'done';
  } catch (error) {
    logger.error(`BangumiVodController-init: ${errorText(error)}`);
    if (c.isCurrentLoad(generation)) c.failLoad(error);
  } finally {
    if (c.isCurrentLoad(generation)) {
      c.dropExpectedScan();
      c.loading.value = false;
      c.refresh();
    }
  }
}
