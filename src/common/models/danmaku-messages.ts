import { create } from '@bufbuild/protobuf';
import {
  _bilibili_danmakuSchema,
  _danmakuSchema,
  _dataSchema,
  type _bilibili_danmaku,
  type _bilibili_danmaku_item,
  type _danmaku,
  type _data,
} from '../proto-gen/danmaku_pb.ts';
import { decodeMessage } from './proto-wire.ts';

/** One page of the server's danmaku, or an offline danmaku file, from its bytes. */
export function decodeDanmakuMessage(body: unknown): _danmaku {
  return decodeMessage(_danmakuSchema, body);
}

/** Builds (despite its name) a danmaku message holding the given items in order and nothing else. */
export function decodeDanmakuListMessage(items: readonly _data[] = []): _danmaku {
  return create(_danmakuSchema, { data: [...items] });
}

/** One segment of the bilibili-style feed, or an offline segment file, from its bytes. */
export function decodeBilibiliSegmentMessage(body: unknown): _bilibili_danmaku {
  return decodeMessage(_bilibili_danmakuSchema, body);
}

/** A segment message holding the given items in order. */
export function buildBilibiliSegmentMessage(items: readonly _bilibili_danmaku_item[]): _bilibili_danmaku {
  return create(_bilibili_danmakuSchema, { list: [...items] });
}
