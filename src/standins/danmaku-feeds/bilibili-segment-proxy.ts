import { create, toBinary } from '@bufbuild/protobuf';
import { _bilibili_danmakuSchema, _bilibili_danmaku_itemSchema } from '../../common/proto-gen/danmaku_pb.ts';
import { seededRandom } from '../catalogue/random.ts';
import { ReplyError, Router } from '../http/router.ts';
import { StandinServer, type StandinLog } from '../http/standin-server.ts';
import { feedColour, feedText } from './feed-texts.ts';

/** One segment covers six minutes of the episode. */
export const BILIBILI_SEGMENT_MS = 360_000;
export const DANMAKU_PER_SEGMENT = 1250;

export interface BilibiliProxyOptions {
  port?: number;
  log?: StandinLog;
  /** Length of the episode of an object id, in seconds; 24 minutes unless told. */
  episodeSeconds?: (oid: number) => number;
  perSegment?: number;
}

/** The items of one segment, made from the object id and the index, sorted by time. */
export function bilibiliSegmentItems(oid: number, index: number, episodeSeconds: number, perSegment: number) {
  const start = (index - 1) * BILIBILI_SEGMENT_MS;
  const end = Math.min(index * BILIBILI_SEGMENT_MS, episodeSeconds * 1000);
  if (index < 1 || start >= end) return [];
  const random = seededRandom(oid * 131 + index);
  const count = Math.round((perSegment * (end - start)) / BILIBILI_SEGMENT_MS);
  const items = [];
  for (let n = 0; n < count; n += 1) {
    const roll = random();
    items.push(
      create(_bilibili_danmaku_itemSchema, {
        id: (oid % 100_000) * 100_000 + index * 10_000 + n,
        progress: start + Math.floor(random() * (end - start)),
        mode: roll < 0.9 ? 1 : roll < 0.95 ? 5 : 4,
        fontsize: 25,
        color: feedColour(random),
        midHash: (Math.floor(random() * 0xffffffff) >>> 0).toString(16),
        content: feedText(random),
        ctime: 1_767_225_600 + Math.floor(random() * 86_400 * 200),
        weight: 1 + Math.floor(random() * 10),
        pool: 0,
        idStr: String(oid * 10_000 + n),
      }),
    );
  }
  return items.sort((a, b) => a.progress - b.progress);
}

/**
 * The bilibili-style segment proxy: GET "/" with type=1, oid and segment_index answers one
 * `_bilibili_danmaku` message; a segment past the end of the episode is an empty message.
 */
export async function startBilibiliSegmentProxy(options: BilibiliProxyOptions = {}): Promise<StandinServer> {
  const router = new Router();
  const lengthOf = options.episodeSeconds ?? (() => 1440);
  const perSegment = options.perSegment ?? DANMAKU_PER_SEGMENT;
  router.get('/', (req) => {
    const type = req.query.get('type');
    const oid = req.query.get('oid') ?? '';
    const index = req.query.get('segment_index') ?? '';
    if (type !== '1') throw new ReplyError(400, 'type must be 1');
    if (!/^\d+$/.test(oid) || !/^\d+$/.test(index))
      throw new ReplyError(400, 'oid and segment_index are numbers');
    const items = bilibiliSegmentItems(Number(oid), Number(index), lengthOf(Number(oid)), perSegment);
    const bytes = toBinary(_bilibili_danmakuSchema, create(_bilibili_danmakuSchema, { list: items }));
    return { bytes, contentType: 'application/octet-stream' };
  });
  const server = new StandinServer({ name: 'bilibili', router, port: options.port ?? 0, log: options.log });
  await server.listen();
  return server;
}
