import { decodeVodReply } from '../../../common/models/bangumi-messages.ts';
import type { _vod, _vod_item } from '../../../common/proto-gen/bangumi_pb.ts';
import { fetchVod } from '../../server/api/play.ts';
import { HttpError } from '../../server/http-error.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';
import { playLineCustomList } from '../../shell/storage/player-settings.ts';
import { orderPlayLines } from '../../player/engine/play-line.ts';
import type { BangumiDownloadController } from './bangumi-download-controller.ts';

/** How long the play links of an episode may take. */
export const PLAY_LINKS_TIMEOUT_MS = 30_000;
export const REQUEST_TIMEOUT_TEXT = '请求超时';

/** A "/vod/" reply body (a JSON list of byte values) as its message. */
export function parseVodReply(body: unknown): _vod {
  return decodeVodReply(body);
}

/** The play lines the message holds, in the server's order. */
export function decodePlayLineList(vod: _vod): _vod_item[] {
  return [...vod.data];
}

export function throwRequestTimeout(): never {
  throw new Error(REQUEST_TIMEOUT_TEXT);
}

/** The promise, or a failure with "请求超时" once `ms` have passed on the clock. */
export async function withRequestTimeout<T>(clock: PlayerClock, ms: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<PlayerClock['setTimeout']> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      try {
        throwRequestTimeout();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    if (timer) clock.clear(timer);
  }
}

/**
 * The play lines of an episode in the user's line order; none when the server answers with another status
 * than 200. Fails on errors and after 30 s.
 */
export async function loadPlayLinks(c: BangumiDownloadController, episode: number): Promise<_vod_item[]> {
  try {
    let reply;
    try {
      reply = await withRequestTimeout(c.clock, PLAY_LINKS_TIMEOUT_MS, fetchVod(episode, c.bangumiId.value));
    } catch (error) {
      // The client refuses statuses outside 2xx; such a reply still means "no lines", not a failure.
      if (error instanceof HttpError && error.status !== undefined) return [];
      throw error;
    }
    if (reply.status !== 200) return [];
    const lines = orderPlayLines(decodePlayLineList(parseVodReply(reply.body)), playLineCustomList.value);
    logger.info(`获取到 ${lines.length} 个播放链接`);
    return lines;
  } catch (error) {
    logger.error(`获取剧集 ${episode} 播放链接异常: ${errorText(error)}`);
    throw error;
  }
}
