import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import type { _bilibili_danmaku_item, _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { decodeDanmakuMessage } from '../../../common/models/danmaku-messages.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { fetchDanmaku } from '../../server/api/danmaku.ts';
import type { DanmakuSourceServices } from '../../danmaku/sources/danmaku-source-services.ts';
import { fetchBilibiliSegment, fetchQqSegment } from '../../danmaku/sources/feed-requests.ts';
import {
  bilibiliSegmentFeed,
  qqSegmentFeed,
  BILIBILI_SEGMENT_SECONDS,
  QQ_SEGMENT_SECONDS,
} from '../../danmaku/sources/segment-feeds.ts';
import { segmentCap } from '../../danmaku/sources/segment-loop.ts';
import { MAX_SERVER_PAGES, SERVER_PAGE_SIZE } from '../../danmaku/sources/server-page-loop.ts';
import type { TencentBarrageItem } from '../../danmaku/sources/tencent-barrage.ts';

/** The requests the offline danmaku are fetched with; tests point them elsewhere. */
export type OfflineDanmakuServices = Pick<
  DanmakuSourceServices,
  'fetchDanmaku' | 'fetchBilibiliSegment' | 'fetchQqSegment'
>;

export const defaultOfflineDanmakuServices: OfflineDanmakuServices = {
  fetchDanmaku,
  fetchBilibiliSegment,
  fetchQqSegment,
};

/** Every item of a source, and whether the fetch ended on a failure rather than on the source's end. */
export interface FetchedDanmaku<R> {
  items: R[];
  failed: boolean;
}

/**
 * Fetches pages 1 … cap of a source back to back (no pause: the user waits for the download) until a page
 * ends it. A failing page ends it too, with what came before kept.
 */
async function collectPages<R>(
  tag: string,
  cap: number,
  fetchPage: (n: number) => Promise<{ records: R[]; last: boolean }>,
): Promise<FetchedDanmaku<R>> {
  const items: R[] = [];
  for (let n = 1; n <= cap; n += 1) {
    let page: { records: R[]; last: boolean };
    try {
      page = await fetchPage(n);
    } catch (error) {
      logger.warn(`${tag}: page ${n} failed: ${errorText(error)}`);
      return { items, failed: true };
    }
    for (const record of page.records) items.push(record);
    if (page.last) return { items, failed: false };
  }
  logger.warn(`${tag}: stopped after ${cap} pages`);
  return { items, failed: false };
}

/**
 * The server's own danmaku of the episode, in pages of 3,000 until a short or empty page. A page answered
 * with another status than 200 is a failure: an episode is never given an empty file for a server error.
 */
export function fetchOwnDanmaku(
  services: OfflineDanmakuServices,
  episode: number,
  bangumiId: number,
): Promise<FetchedDanmaku<_data>> {
  return collectPages('offline danmaku (server)', MAX_SERVER_PAGES, async (n) => {
    const reply = await services.fetchDanmaku(episode, bangumiId, (n - 1) * SERVER_PAGE_SIZE);
    if (reply.status !== 200) throw new Error(`the danmaku page ${n} answered with status ${reply.status}`);
    const records = decodeDanmakuMessage(reply.body).data;
    return { records, last: records.length < SERVER_PAGE_SIZE };
  });
}

/** A bilibili-style feed's segments of the episode's site id, until an empty one, capped by its length. */
export function fetchBilibiliDanmaku(
  services: OfflineDanmakuServices,
  siteId: string,
  durationSeconds: number,
): Promise<FetchedDanmaku<_bilibili_danmaku_item>> {
  return collectPages(
    `offline danmaku (bilibili ${siteId})`,
    segmentCap(durationSeconds, BILIBILI_SEGMENT_SECONDS),
    async (n) => {
      const records = await bilibiliSegmentFeed.fetch(services, siteId, n);
      return { records, last: records.length === 0 };
    },
  );
}

/** The Tencent windows of the episode's site id, until an empty one, capped by its length. */
export function fetchTencentDanmaku(
  services: OfflineDanmakuServices,
  siteId: string,
  durationSeconds: number,
): Promise<FetchedDanmaku<TencentBarrageItem>> {
  return collectPages(
    `offline danmaku (Tencent ${siteId})`,
    segmentCap(durationSeconds, QQ_SEGMENT_SECONDS),
    async (n) => {
      const records = await qqSegmentFeed.fetch(services, siteId, n);
      return { records, last: records.length === 0 };
    },
  );
}

export type EpisodeRecord = Pick<_bangumi_episodes_data, 'sites' | 'duration'>;
