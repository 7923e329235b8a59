import { decodeVodReply } from '../../../common/models/bangumi-messages.ts';
import type { _vod, _vod_item } from '../../../common/proto-gen/bangumi_pb.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';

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
