import type { _bilibili_danmaku_item, _data } from '../../../common/proto-gen/danmaku_pb.ts';
import {
  DanmakuItemType,
  danmakuTypeOfBilibiliMode,
  danmakuTypeOfDataType,
  type DanmakuContentItem,
} from '../layer/danmaku-content-item.ts';
import { bilibiliDanmakuColor, dandanDanmakuColor, parseDanmakuColor } from './danmaku-colors.ts';
import { danmakuTimeKey } from './time-key.ts';
import { tencentTimeMs, type TencentBarrageItem } from './tencent-barrage.ts';

const OPAQUE_WHITE = 0xffffffff;
export const TENCENT_DEFAULT_TEXT = '一条弹幕';

/**
 * The Tencent display type. The feed's "rick_type" is read as 1 or less scrolling, 2 or more standing at the
 * top, as its record describes it; the "4 bottom, 5 top" reading belongs to the bilibili modes and is not
 * used here, so the density list and the items shown on screen agree.
 */
export function tencentDanmakuType(item: TencentBarrageItem): DanmakuItemType {
  return (item.rick_type ?? 1) <= 1 ? DanmakuItemType.scroll : DanmakuItemType.top;
}

/** Seconds of a record, before any offset; these are what the time keys are made from. */
export const recordSeconds = {
  server: (d: _data): number => d.time,
  bilibili: (b: _bilibili_danmaku_item): number => b.progress / 1000,
  qq: (t: TencentBarrageItem): number => tencentTimeMs(t) / 1000,
};

/** Items of the episode's list of all danmaku (the density input): record time plus the source offset. */
export const densityItemOf = {
  server(d: _data, offset: number): DanmakuContentItem {
    return item(d.text, parseDanmakuColor(d.color), danmakuTypeOfDataType(d.type), d.time + offset);
  },
  bilibili(b: _bilibili_danmaku_item, offset: number): DanmakuContentItem {
    return item(
      b.content,
      bilibiliDanmakuColor(b.color),
      danmakuTypeOfBilibiliMode(b.mode),
      b.progress / 1000 + offset,
    );
  },
  qq(t: TencentBarrageItem, offset: number): DanmakuContentItem {
    return item(
      t.content ?? TENCENT_DEFAULT_TEXT,
      OPAQUE_WHITE,
      tencentDanmakuType(t),
      recordSeconds.qq(t) + offset,
    );
  },
  dandan(d: _data, offset: number): DanmakuContentItem {
    return item(d.text, dandanDanmakuColor(d.color), danmakuTypeOfDataType(d.type), d.time + offset);
  },
};

/**
 * Items handed to the layer when a record is due: the record's own time (no offset), and the content
 * server's id on its own danmaku.
 */
export const dueItemOf = {
  server(d: _data): DanmakuContentItem {
    const base = item(d.text, parseDanmakuColor(d.color), danmakuTypeOfDataType(d.type), d.time);
    return d.id ? { ...base, id: d.id } : base;
  },
  local(d: _data): DanmakuContentItem {
    return item(d.text, parseDanmakuColor(d.color), danmakuTypeOfDataType(d.type), d.time);
  },
  bilibili(b: _bilibili_danmaku_item): DanmakuContentItem {
    const time = danmakuTimeKey(b.progress / 1000);
    return item(b.content, bilibiliDanmakuColor(b.color), danmakuTypeOfBilibiliMode(b.mode), time);
  },
  qq(t: TencentBarrageItem): DanmakuContentItem {
    return item(t.content ?? TENCENT_DEFAULT_TEXT, OPAQUE_WHITE, tencentDanmakuType(t), recordSeconds.qq(t));
  },
  dandan(d: _data): DanmakuContentItem {
    return item(d.text, dandanDanmakuColor(d.color), danmakuTypeOfDataType(d.type), d.time);
  },
};

function item(text: string, color: number, type: DanmakuItemType, time: number): DanmakuContentItem {
  return { text, color, type, selfSend: false, time };
}
