import { create } from '@bufbuild/protobuf';
import { _dataSchema, type _data } from '../../../../common/proto-gen/danmaku_pb.ts';
import type { DandanComment } from '../dandan/dandan-models.ts';

/** Where the worker sends its single answer. */
export interface ReplyPort {
  postMessage(message: unknown): void;
}

/** The one message sent into the "danmaku_processor" worker; it is copied, nothing is shared. */
export interface DanmakuProcessorRequest {
  replyPort: ReplyPort;
  comments: DandanComment[];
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
 * the copies are made into messages again on the receiving side.
 */
export function reviveDanmakuData(copy: Partial<_data>): _data {
  return create(_dataSchema, {
    ...(copy.id === undefined ? {} : { id: copy.id }),
    ...(copy.color === undefined ? {} : { color: copy.color }),
    ...(copy.date === undefined ? {} : { date: copy.date }),
    ...(copy.text === undefined ? {} : { text: copy.text }),
    ...(copy.t === undefined ? {} : { t: copy.t }),
    ...(copy.time === undefined ? {} : { time: copy.time }),
    ...(copy.type === undefined ? {} : { type: copy.type }),
    ...(copy.from === undefined ? {} : { from: copy.from }),
  });
}
