import type { _bilibili_danmaku_item, _data } from '../../../common/proto-gen/danmaku_pb.ts';
import {
  decodeBilibiliSegmentMessage,
  decodeDanmakuMessage,
} from '../../../common/models/danmaku-messages.ts';
import type { DanmakuContentItem } from '../layer/danmaku-content-item.ts';
import type { DanmakuSourceServices } from './danmaku-source-services.ts';
import type { DanmakuSource } from './danmaku-source.ts';
import type { DanmakuSourcesState } from './danmaku-sources-state.ts';
import { appendAll } from './loop-guard.ts';
import type { DanmakuPlayPage } from './play-page-inputs.ts';
import { densityItemOf, recordSeconds } from './record-items.ts';
import { TencentBarrageList, type TencentBarrageItem } from './tencent-barrage.ts';
import { addToTimeMap, danmakuTimeKey } from './time-key.ts';
import { logger } from '../../shell/logger.ts';

/** The danmaku files of an episode folder in the offline library, one per source. */
export const OFFLINE_DANMAKU_FILES = {
  server: 'danmaku',
  bilibili: 'bilibili_danmaku',
  bilibiliHmt: 'bilibili_hmt_danmaku',
  qq: 'qq_danmaku',
} as const;

interface OfflineReader<R> {
  file: string;
  source: (state: DanmakuSourcesState) => DanmakuSource<R>;
  decode(bytes: Uint8Array): R[];
  seconds(record: R): number;
  item(record: R, offset: number): DanmakuContentItem;
}

function decodeQqFile(bytes: Uint8Array): TencentBarrageItem[] {
  const reading = TencentBarrageList.fromJson(JSON.parse(new TextDecoder().decode(bytes)) as unknown);
  if (!reading.list) throw new Error('the file "qq_danmaku" has no "barrage_list"');
  if (reading.skipped > 0) {
    logger.warn(`qq_danmaku: left out ${reading.skipped} items (${reading.firstSkipReason})`);
  }
  return reading.list;
}

const bilibiliDecode = (bytes: Uint8Array): _bilibili_danmaku_item[] =>
  decodeBilibiliSegmentMessage(bytes).list;

export const offlineReaders = {
  server: {
    file: OFFLINE_DANMAKU_FILES.server,
    source: (state) => state.server,
    decode: (bytes) => decodeDanmakuMessage(bytes).data,
    seconds: recordSeconds.server,
    item: densityItemOf.server,
  } satisfies OfflineReader<_data>,
  bilibili: {
    file: OFFLINE_DANMAKU_FILES.bilibili,
    source: (state) => state.bilibili,
    decode: bilibiliDecode,
    seconds: recordSeconds.bilibili,
    item: densityItemOf.bilibili,
  } satisfies OfflineReader<_bilibili_danmaku_item>,
  bilibiliHmt: {
    file: OFFLINE_DANMAKU_FILES.bilibiliHmt,
    source: (state) => state.bilibiliHmt,
    decode: bilibiliDecode,
    seconds: recordSeconds.bilibili,
    item: densityItemOf.bilibili,
  } satisfies OfflineReader<_bilibili_danmaku_item>,
  qq: {
    file: OFFLINE_DANMAKU_FILES.qq,
    source: (state) => state.qq,
    decode: decodeQqFile,
    seconds: recordSeconds.qq,
    item: densityItemOf.qq,
  } satisfies OfflineReader<TencentBarrageItem>,
};

/**
 * Loads one danmaku file of the episode into its source, in one step after the read: no built-in patterns,
 * no log lines, the finished flag left alone. A missing file leaves the source empty; a file that cannot be
 * read or decoded fails the call (nobody waits for it, so the error reaches the uncaught-error handler).
 * When the episode changes while the file is read, the records are not added.
 */
export async function runOfflineReader<R>(
  reader: OfflineReader<R>,
  page: DanmakuPlayPage,
  state: DanmakuSourcesState,
  services: DanmakuSourceServices,
): Promise<void> {
  const source = reader.source(state);
  const token = source.beginRun();
  const bytes = await services.readEpisodeFile(page.bangumiId.value, page.episodeNumber.value, reader.file);
  if (!bytes || !source.isCurrent(token)) return;
  const records = reader.decode(bytes);
  if (records.length === 0) return;
  const offset = source.offset.value;
  for (const record of records) {
    addToTimeMap(source.map, danmakuTimeKey(reader.seconds(record)), record);
    state.allDanmakuItems.push(reader.item(record, offset));
  }
  appendAll(source.list, records);
  source.count.value = source.list.length;
}
