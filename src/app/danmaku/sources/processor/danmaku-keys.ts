import type { _bilibili_danmaku_item, _data } from '../../../../common/proto-gen/danmaku_pb.ts';

/** Duplicate key of an own-server danmaku: text, "_" and the whole seconds of its time as written. */
export function danmakuKeyOfServerItem(d: _data): string {
  return `${d.text}_${String(d.time).split('.')[0]}`;
}

/** Duplicate key of a bilibili-style danmaku: content, "_" and the whole seconds below its progress. */
export function danmakuKeyOfBilibiliItem(b: _bilibili_danmaku_item): string {
  return `${b.content}_${Math.floor(b.progress / 1000)}`;
}
