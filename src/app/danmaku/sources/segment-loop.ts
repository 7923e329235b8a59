import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { DanmakuContentItem } from '../layer/danmaku-content-item.ts';
import { chunkList } from '../shield/built-in-filter.ts';
import type { DanmakuSourceServices } from './danmaku-source-services.ts';
import type { DanmakuSource } from './danmaku-source.ts';
import type { DanmakuSourcesState } from './danmaku-sources-state.ts';
import { appendAll, LoaderRun } from './loop-guard.ts';
import { currentEpisodeOf, type DanmakuPlayPage } from './play-page-inputs.ts';
import { episodeSiteId } from './site-entries.ts';
import { addToTimeMap, danmakuTimeKey } from './time-key.ts';

/** One second between two requests of an outside feed, the first included. */
export const SEGMENT_PAUSE_MS = 1000;
/** Segments allowed beyond the episode's length before a loop is cut. */
export const SEGMENT_MARGIN = 2;
/** The length assumed when the episode record gives none: four hours. */
export const UNKNOWN_DURATION_SECONDS = 4 * 3600;

/** The requests a segment fetch needs: the loops' services, or the offline library's download. */
export type SegmentFetchServices = Pick<DanmakuSourceServices, 'fetchBilibiliSegment' | 'fetchQqSegment'>;

/** What differs between the bilibili, the HMT and the Tencent segment loops. */
export interface SegmentFeed<R> {
  tag: string;
  site: string;
  source: (state: DanmakuSourcesState) => DanmakuSource<R>;
  /** Seconds of the episode one segment covers. */
  segmentSeconds: number;
  /** The loop ends when the episode's data are missing at its first pass (bilibili feeds), or keeps looking. */
  endsWithoutEpisodeData: boolean;
  /** Requests and decodes segment n; any failure (status, site id, body) throws. */
  fetch(services: SegmentFetchServices, siteId: string, n: number): Promise<R[]>;
  text(record: R): string | undefined;
  seconds(record: R): number;
  item(record: R, offset: number): DanmakuContentItem;
}

/** The number of segments after which a loop stops even though the feed still answers. */
export function segmentCap(durationSeconds: number, segmentSeconds: number): number {
  const length = durationSeconds > 0 ? durationSeconds : UNKNOWN_DURATION_SECONDS;
  return Math.ceil(length / segmentSeconds) + SEGMENT_MARGIN;
}

/**
 * Fetches numbered segments of an outside feed, one request a second, until a segment is empty or fails.
 * Each segment goes through the built-in patterns in chunks of 500 before it is stored, and the count
 * grows chunk by chunk.
 */
export async function runSegmentLoop<R>(
  feed: SegmentFeed<R>,
  page: DanmakuPlayPage,
  state: DanmakuSourcesState,
  services: DanmakuSourceServices,
): Promise<void> {
  try {
    const source = feed.source(state);
    const run = new LoaderRun<R>(page, source);
    source.done.value = false;
    let n = 1;
    while (run.goesOn) {
      await services.wait(SEGMENT_PAUSE_MS);
      if (!run.current) return;
      const episode = currentEpisodeOf(page);
      if (page.bangumiEpisodes.value.length === 0 || !episode || episode.sites.length === 0) {
        if (feed.endsWithoutEpisodeData && n === 1) run.finish();
        continue;
      }
      const siteId = episodeSiteId(episode, feed.site);
      if (siteId === '') {
        run.finish();
        return;
      }
      const cap = segmentCap(episode.duration, feed.segmentSeconds);
      if (n > cap) {
        logger.warn(`${feed.tag}stopped after ${cap} segments`);
        run.finish();
        continue;
      }
      try {
        logger.info(`${feed.tag}${n}`);
        const records = await feed.fetch(services, siteId, n);
        if (!run.current) return;
        if (records.length === 0) {
          run.finish();
          continue;
        }
        for (const chunk of chunkList(records)) {
          const kept = await services.filterBuiltInPatterns(chunk, feed.text);
          if (!run.current) return;
          const offset = source.offset.value;
          for (const record of kept) {
            addToTimeMap(source.map, danmakuTimeKey(feed.seconds(record)), record);
            state.allDanmakuItems.push(feed.item(record, offset));
          }
          appendAll(source.list, kept);
          source.count.value = source.list.length;
        }
        n += 1;
      } catch (error) {
        run.finish();
        logger.error(`${feed.tag}${n}: ${errorText(error)}`);
      }
    }
    if (run.current) {
      run.finish();
      logger.info(`${feed.tag}complete`);
    }
  } catch (error) {
    logger.error(`${feed.tag}${errorText(error)}`);
  }
}
