import type { _bilibili_danmaku_item, _data } from '../../../common/proto-gen/danmaku_pb.ts';
import type { Json } from '../../../common/platform/json.ts';
import type { DandanConversion } from './processor/convert-dandan-comments.ts';
import type { DandanCommentBytes } from './processor/read-dandan-comment-reply.ts';

/** A reply of an outside feed or of the content server: status and body as the request asked for it. */
export interface FeedReply {
  status: number;
  body: unknown;
}

/** A dandanplay reply; a request that failed is an empty reply (no status, no body). */
export interface DandanReply {
  status: number | undefined;
  body: Json | undefined;
}

/** The comment reply, left as bytes for the processor worker to read; a failed request has no body. */
export interface DandanCommentReply {
  status: number | undefined;
  body: DandanCommentBytes | undefined;
}

/**
 * The outside world of the danmaku loaders: requests, the offline library, timers and background work.
 * The play page uses `defaultDanmakuSourceServices`; tests give the same parts other addresses and clocks.
 */
export interface DanmakuSourceServices {
  fetchDanmaku(episode: number, bangumi: number, skip: number): Promise<FeedReply>;
  fetchBilibiliSegment(oid: number, n: number): Promise<FeedReply>;
  fetchQqSegment(id: string, n: number): Promise<FeedReply>;
  fetchDandanSearch(keyword: string): Promise<DandanReply>;
  fetchDandanBangumi(animeId: number): Promise<DandanReply>;
  fetchDandanComments(episodeId: number): Promise<DandanCommentReply>;
  /** The bytes of a file of an episode's folder in the offline library; undefined when there is none. */
  readEpisodeFile(bangumiId: number, episode: number, name: string): Promise<Uint8Array | undefined>;
  wait(ms: number): Promise<void>;
  filterBuiltInPatterns<R>(chunk: readonly R[], textOf: (record: R) => string | undefined): Promise<R[]>;
  processDandanComments(
    reply: DandanCommentBytes,
    bilibili: readonly _bilibili_danmaku_item[],
    bilibiliHmt: readonly _bilibili_danmaku_item[],
    server: readonly _data[],
  ): Promise<DandanConversion>;
}
