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
  c.setSeriesLoading(true);
  c.showSeries(placeholderDetail());
  c.setStatus(LOADED);
  try {
    const reply = await fetchBangumiDetail(c.id.value);
    if (reply.status !== 200) throw new Error(`the series detail answered status ${reply.status}`);
    c.showSeries(BangumiDetail.fromJson(reply.body));
  } catch (error) {
    logger.error(`BangumiVodController-getBangumiData: ${errorText(error)}`);
    c.setStatus(failedLoad('error'));
  } finally {
    c.setSeriesLoading(false);
  }
}

export function setBangumiData(c: BangumiVodController, data: BangumiDetail): void {
  c.setSeriesLoading(false);
  logger.info('BangumiVodController-setBangumiData');
  c.showSeries(data);
  c.setStatus(LOADED);
}

/**
 * Makes the record of `episode` current with its marks. When the list has none (a bare "/vod/ID" asks
 * for episode 0), the page shows why it cannot play, since no line will ever load, and false is returned.
 */
function takeCurrentRecord(c: BangumiVodController, caller: string): boolean {
  const record = c.episodes.value.find((e) => e.sort === c.episode.value);
  if (!record) {
    logger.error(`BangumiVodController-${caller}: episode ${c.episode.value} is not in the list`);
    c.setStatus(
      failedLoad(
        `第${c.episode.value}集不在这部番剧的剧集列表中。请返回番剧详情页，从剧集列表中选择要播放的一集。`,
      ),
    );
    return false;
  }
  c.setCurrentEpisode(record);
  c.setMarksFrom(record);
  return true;
}

/** Loads the episode list; twelve placeholder rows show meanwhile and stay when the load fails. */
export async function getBangumiEpisodes(c: BangumiVodController): Promise<void> {
  logger.info('BangumiVodController-getBangumiEpisodes');
  c.setEpisodesLoading(true);
  c.setEpisodes([...c.episodes.value, ...Array.from({ length: 12 }, placeholderEpisode)]);
  try {
    const reply = await fetchBangumiEpisodes(c.id.value);
    if (reply.status !== 200) throw new Error(`the episode list answered status ${reply.status}`);
    c.setEpisodes(readEpisodeDataList(decodeEpisodeMessage(reply.body)));
    takeCurrentRecord(c, 'getBangumiEpisodes');
  } catch (error) {
    logger.error(`BangumiVodController-getBangumiEpisodes: ${errorText(error)}`);
  } finally {
    c.setEpisodesLoading(false);
  }
}

export function setBangumiEpisodes(c: BangumiVodController, list: _bangumi_episodes_data[]): void {
  logger.info('BangumiVodController-setBangumiEpisodes');
  c.setEpisodes(list);
  takeCurrentRecord(c, 'setBangumiEpisodes');
}
