import type { Json } from '../../../common/platform/json.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { ApiResponse } from '../../server/request-options.ts';
import type { DandanCommentReply, DandanReply } from './danmaku-source-services.ts';
import { bilibiliDanmakuClient, dandanClient, qqDanmakuClient } from './feed-clients.ts';
import { tencentVid } from './site-entries.ts';

export const QQ_WINDOW_MS = 30_000;

/** Segment n of a bilibili-style feed: GET "/" with type=1, oid and segment_index, bytes of `_bilibili_danmaku`. */
export function fetchBilibiliSegment(oid: number, n: number): Promise<ApiResponse> {
  return bilibiliDanmakuClient().request(
    'GET',
    '/',
    undefined,
    { responseType: 'bytes' },
    {
      type: 1,
      oid,
      segment_index: n,
    },
  );
}

/**
 * The path of Tencent window n of a video; the id goes into the path as one encoded segment. An id whose
 * video part is empty, "." or ".." cannot be a segment (the address would lose it or climb out of the feed's
 * path, encoded or not), so it is refused.
 */
export function qqSegmentPath(id: string, n: number): string {
  const vid = tencentVid(id);
  if (vid === '' || vid === '.' || vid === '..')
    throw new Error(`the Tencent id ${JSON.stringify(id)} names no video`);
  const start = (n - 1) * QQ_WINDOW_MS;
  const end = n * QQ_WINDOW_MS;
  return `/barrage/segment/${encodeURIComponent(vid)}/t/v1/${start}/${end}`;
}

/** Window n (30 s) of the Tencent barrage of a video, as JSON. */
export async function fetchQqSegment(id: string, n: number): Promise<ApiResponse> {
  return qqDanmakuClient().request('GET', qqSegmentPath(id, n), undefined, { responseType: 'json' });
}

/** A dandanplay request never fails: a failure of the request gives no reply, and is logged. */
async function dandanRequest(
  path: string,
  responseType: 'json' | 'bytes',
  query?: Record<string, string | number | boolean>,
): Promise<ApiResponse | undefined> {
  try {
    return await dandanClient().request(
      'GET',
      path,
      undefined,
      { responseType, validateStatus: () => true },
      query,
    );
  } catch (error) {
    logger.warn(`dandanplay ${path}: ${errorText(error)}`);
    return undefined;
  }
}

async function dandanGet(
  path: string,
  query?: Record<string, string | number | boolean>,
): Promise<DandanReply> {
  const reply = await dandanRequest(path, 'json', query);
  return { status: reply?.status, body: reply?.body as Json | undefined };
}

export function fetchDandanSearch(keyword: string): Promise<DandanReply> {
  return dandanGet('/api/v2/search/anime', { keyword });
}

export function fetchDandanBangumi(animeId: number): Promise<DandanReply> {
  return dandanGet(`/api/v2/bangumi/${animeId}`);
}

/** The comments of an episode as bytes: tens of thousands of them, read in the processor worker. */
export async function fetchDandanComments(episodeId: number): Promise<DandanCommentReply> {
  const path = `/api/v2/comment/${episodeId}`;
  const reply = await dandanRequest(path, 'bytes', { withRelated: true, chConvert: 1 });
  if (!reply) return { status: undefined, body: undefined };
  if (!(reply.body instanceof Uint8Array)) throw new Error(`dandanplay ${path}: the reply is not bytes`);
  return { status: reply.status, body: { bytes: reply.body, contentType: reply.headers['content-type'] } };
}
