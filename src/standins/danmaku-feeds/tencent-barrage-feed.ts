import { seededRandom } from '../catalogue/random.ts';
import { ReplyError, Router } from '../http/router.ts';
import { StandinServer, type StandinLog } from '../http/standin-server.ts';
import { feedText } from './feed-texts.ts';

export const QQ_WINDOW_MS = 30_000;
export const BARRAGE_PER_WINDOW = 40;

export interface TencentFeedOptions {
  port?: number;
  log?: StandinLog;
  /** Length of the episode of a video id, in seconds; 24 minutes unless told. */
  episodeSeconds?: (vid: string) => number;
  perWindow?: number;
}

function seedOf(vid: string): number {
  let hash = 2166136261;
  for (const ch of vid) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619);
  return hash >>> 0;
}

/** The barrage of one window of a video, as the feed's JSON records, sorted by time. */
export function barrageWindow(
  vid: string,
  startMs: number,
  endMs: number,
  episodeSeconds: number,
  perWindow: number,
) {
  const end = Math.min(endMs, episodeSeconds * 1000);
  if (startMs >= end) return [];
  const random = seededRandom(seedOf(vid) + startMs);
  const count = Math.round((perWindow * (end - startMs)) / QQ_WINDOW_MS);
  const list = [];
  for (let n = 0; n < count; n += 1) {
    const time = startMs + Math.floor(random() * (end - startMs));
    const roll = random();
    list.push({
      id: `${vid}-${startMs}-${n}`,
      is_op: 0,
      head_url: '',
      time_offset: String(time),
      up_count: String(Math.floor(random() * 50)),
      bubble_head: '',
      bubble_level: '',
      bubble_id: '',
      rick_type: roll < 0.92 ? 1 : 2,
      content_style: '',
      user_vip_degree: Math.floor(random() * 8),
      create_time: String(1_767_225_600 + Math.floor(random() * 86_400 * 200)),
      // A few records come without text, as the real feed's do.
      ...(roll > 0.98 ? {} : { content: feedText(random) }),
      hot_type: 0,
      gift_info: null,
      share_item: null,
      vuid: String(100_000 + Math.floor(random() * 900_000)),
      nick: `用户${Math.floor(random() * 10_000)}`,
      data_key: `k${n}`,
      content_score: Math.round(random() * 1000) / 10,
      show_weight: 0,
      track_type: 0,
      show_like_type: 0,
      report_like_score: 0,
      relate_sku_info: [],
    });
  }
  return list.sort((a, b) => Number(a.time_offset) - Number(b.time_offset));
}

/**
 * The Tencent barrage feed: "/barrage/segment/<vid>/t/v1/<start>/<end>" answers the items of that window
 * (milliseconds) in "barrage_list"; windows past the end of the episode answer an empty list.
 */
export async function startTencentBarrageFeed(options: TencentFeedOptions = {}): Promise<StandinServer> {
  const router = new Router();
  const lengthOf = options.episodeSeconds ?? (() => 1440);
  const perWindow = options.perWindow ?? BARRAGE_PER_WINDOW;
  router.get('/barrage/segment/:vid/t/v1/:start/:end', (req) => {
    const { vid = '', start = '', end = '' } = req.params;
    if (!/^\d+$/.test(start) || !/^\d+$/.test(end) || Number(end) <= Number(start)) {
      throw new ReplyError(400, 'start and end are milliseconds, end after start');
    }
    return {
      json: { barrage_list: barrageWindow(vid, Number(start), Number(end), lengthOf(vid), perWindow) },
    };
  });
  const server = new StandinServer({ name: 'qq', router, port: options.port ?? 0, log: options.log });
  await server.listen();
  return server;
}
