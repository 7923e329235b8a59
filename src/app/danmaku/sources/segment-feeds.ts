/*
 * Describes three outside danmaku feeds to the shared segment loop: two bilibili variants built by
 * one factory, and Tencent. The loop calls `fetch` with segment numbers counting from 1, passes
 * `text` to the built-in filter, stores each kept record under the key made from `seconds`, and
 * adds the result of `item` to the density list. A throw from `fetch` is logged and ends the loop;
 * an empty array ends it without an error.
 */
import type { _bilibili_danmaku_item } from '../../../common/proto-gen/danmaku_pb.ts';
import { decodeBilibiliSegmentMessage } from '../../../common/models/danmaku-messages.ts';
import { logger } from '../../shell/logger.ts';
import { densityItemOf, recordSeconds } from './record-items.ts';
import type { SegmentFeed, SegmentFetchServices } from './segment-loop.ts';
import { SITE_BILIBILI, SITE_BILIBILI_HMT, SITE_QQ } from './site-entries.ts';
import { TencentBarrageList, type TencentBarrageItem } from './tencent-barrage.ts';

/** A bilibili segment covers six minutes of the episode. */
export const BILIBILI_SEGMENT_SECONDS = 360;
/** A Tencent window covers 30 s. */
export const QQ_SEGMENT_SECONDS = 30;

const OID = /^\d+$/;

async function fetchBilibili(
  services: SegmentFetchServices,
  siteId: string,
  n: number,
): Promise<_bilibili_danmaku_item[]> {
  // Checked before `Number`, which would turn an empty id into 0 and other text into NaN and so
  // request a wrong segment.
  if (!OID.test(siteId)) throw new Error(`the site id ${JSON.stringify(siteId)} is not a whole number`);
  const reply = await services.fetchBilibiliSegment(Number(siteId), n);
  if (reply.status !== 200) throw new Error(`segment ${n} answered with status ${reply.status}`);
  return decodeBilibiliSegmentMessage(reply.body).list;
}

function bilibiliFeed(tag: string, site: string, hmt: boolean): SegmentFeed<_bilibili_danmaku_item> {
  return {
    tag,
    site,
    // Picks the source from the state it is handed, so the feed constants hold no per-page state.
    source: (state) => (hmt ? state.bilibiliHmt : state.bilibili),
    segmentSeconds: BILIBILI_SEGMENT_SECONDS,
    endsWithoutEpisodeData: true,
    fetch: fetchBilibili,
    text: (record) => record.content,
    seconds: recordSeconds.bilibili,
    item: densityItemOf.bilibili,
  };
}

export const bilibiliSegmentFeed = bilibiliFeed(
  'BangumiVodController-getBilibiliDanmaku-',
  SITE_BILIBILI,
  false,
);
export const bilibiliHmtSegmentFeed = bilibiliFeed(
  'BangumiVodController-getBilibiliHmtDanmaku-',
  SITE_BILIBILI_HMT,
  true,
);

export const qqSegmentFeed: SegmentFeed<TencentBarrageItem> = {
  tag: 'BangumiVodController-getQQDanmaku-',
  site: SITE_QQ,
  source: (state) => state.qq,
  segmentSeconds: QQ_SEGMENT_SECONDS,
  endsWithoutEpisodeData: false,
  async fetch(services, siteId, n) {
    const reply = await services.fetchQqSegment(siteId, n);
    if (reply.status !== 200) throw new Error(`segment ${n} answered with status ${reply.status}`);
    const reading = TencentBarrageList.fromJson(reply.body);
    // An absent list is an error, but an empty one passes through as the normal end of the feed.
    if (!reading.list) throw new Error(`segment ${n} has no "barrage_list"`);
    // Skipped items don't fail the segment. If all are skipped, though, the returned list is empty
    // and the loop stops there.
    if (reading.skipped > 0) {
      logger.warn(`Tencent segment ${n}: left out ${reading.skipped} items (${reading.firstSkipReason})`);
    }
    return reading.list;
  },
  text: (record) => record.content,
  seconds: recordSeconds.qq,
  item: densityItemOf.qq,
};
