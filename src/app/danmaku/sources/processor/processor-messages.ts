import { create } from '@bufbuild/protobuf';
import { _dataSchema, type _data } from '../../../../common/proto-gen/danmaku_pb.ts';
import type { DandanCommentBytes } from './read-dandan-comment-reply.ts';

/** Where the worker sends its single answer. */
export interface ReplyPort {
  postMessage(message: unknown): void;
}

/** The one message sent into the "danmaku_processor" worker; it is copied, nothing is shared. */
export interface DanmakuProcessorRequest {
  replyPort: ReplyPort;
  /** The comment reply as it came: the worker reads it, so the page never parses it. */
  reply: DandanCommentBytes;
  serverKeys: string[];
  bilibiliKeys: string[];
  bilibiliHmtKeys: string[];
}

export interface DanmakuProcessorResult {
  kind: 'result';
  data: _data[];
  malformed: number;
}

/** A failed conversion answers "Error: " + the error's text + "\n" + its stack. */
export type DanmakuProcessorAnswer = DanmakuProcessorResult | string;

export function isProcessorResult(message: unknown): message is DanmakuProcessorResult {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { kind?: unknown }).kind === 'result' &&
    Array.isArray((message as { data?: unknown }).data)
  );
}

/**
 * Messages lose their prototype when copied between threads, and with it the defaults of unset fields;
 * the copies are made into messages again on the receiving side. Only fields the copy holds itself are set,
 * so a message that was never copied (work done in place) keeps which fields were set.
 */
export function reviveDanmakuData(copy: Partial<_data>): _data {
  return create(_dataSchema, {
    ...(Object.hasOwn(copy, 'id') ? { id: copy.id } : {}),
    ...(Object.hasOwn(copy, 'color') ? { color: copy.color } : {}),
    ...(Object.hasOwn(copy, 'date') ? { date: copy.date } : {}),
    ...(Object.hasOwn(copy, 'text') ? { text: copy.text } : {}),
    ...(Object.hasOwn(copy, 't') ? { t: copy.t } : {}),
    ...(Object.hasOwn(copy, 'time') ? { time: copy.time } : {}),
    ...(Object.hasOwn(copy, 'type') ? { type: copy.type } : {}),
    ...(Object.hasOwn(copy, 'from') ? { from: copy.from } : {}),
  });
}
