import { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import { decodeEpisodeMessage, readEpisodeDataList } from '../../../common/models/bangumi-messages.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import { fetchBangumiDetail, fetchBangumiEpisodes } from '../../server/api/series.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { BangumiVodController } from './bangumi-vod-controller.ts';
import { failedLoad, LOADED } from './load-state.ts';
import { placeholderDetail, placeholderEpisode } from './series-placeholders.ts';

/** Loads the series detail; a placeholder shows meanwhile. */
export async function getBangumiData(c: BangumiVodController): Promise<void> {
  logger.info('BangumiVodController-getBangumiData');
  c.seriesLoading.value = true;
  c.series.value = placeholderDetail();
  c.status.value = LOADED;
  try {
    const reply = await fetchBangumiDetail(c.id.value);
    if (reply.status !== 200) throw new Error(`the series detail answered status ${reply.status}`);
    c.series.value = BangumiDetail.fromJson(reply.body);
  } catch (error) {
    logger.error(`BangumiVodController-getBangumiData: ${errorText(error)}`);
    c.status.value = failedLoad('error');
  } finally {
    c.seriesLoading.value = false;
  }
}

export function setBangumiData(c: BangumiVodController, data: BangumiDetail): void {
  c.seriesLoading.value = false;
  logger.info('BangumiVodController-setBangumiData');
  c.series.value = data;
  c.status.value = LOADED;
}

/**
 * Makes the record of `episode` current with its marks. When the list has none (a bare "/vod/ID" asks
 * for episode 0), the page shows why it cannot play, since no line will ever load, and false is returned.
 */
function takeCurrentRecord(c: BangumiVodController, caller: string): boolean {
  const record = c.episodes.value.find((e) => e.sort === c.episode.value);
  if (!record) {
    logger.error(`BangumiVodController-${caller}: episode ${c.episode.value} is not in the list`);
    c.status.value = failedLoad(
      `第${c.episode.value}集不在这部番剧的剧集列表中。请返回番剧详情页，从剧集列表中选择要播放的一集。`,
    );
    return false;
  }
  c.currentEpisode.value = record;
  c.setMarksFrom(record);
  return true;
}

/** Loads the episode list; twelve placeholder rows show meanwhile and stay when the load fails. */
export async function getBangumiEpisodes(c: BangumiVodController): Promise<void> {
  logger.info('BangumiVodController-getBangumiEpisodes');
  c.episodes.value = [...c.episodes.value, ...Array.from({ length: 12 }, placeholderEpisode)];
  try {
    const reply = await fetchBangumiEpisodes(c.id.value);
    if (reply.status !== 200) throw new Error(`the episode list answered status ${reply.status}`);
    c.episodes.value = readEpisodeDataList(decodeEpisodeMessage(reply.body));
    takeCurrentRecord(c, 'getBangumiEpisodes');
  } catch (error) {
    logger.error(`BangumiVodController-getBangumiEpisodes: ${errorText(error)}`);
  }
}

export function setBangumiEpisodes(c: BangumiVodController, list: _bangumi_episodes_data[]): void {
  logger.info('BangumiVodController-setBangumiEpisodes');
  c.episodes.value = list;
  takeCurrentRecord(c, 'setBangumiEpisodes');
}
