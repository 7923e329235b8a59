import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { _dataSchema, type _data } from '../../../../common/proto-gen/danmaku_pb.ts';
import type { PartsPort } from '../background/answer-in-parts.ts';
import type { DandanCommentBytes } from './read-dandan-comment-reply.ts';

/** The one message sent into the "danmaku_processor" worker; it is copied, nothing is shared. */
export interface DanmakuProcessorRequest {
  replyPort: PartsPort;
  /** The comment reply as it came: the worker reads it, so the page never parses it. */
  reply: DandanCommentBytes;
  serverKeys: string[];
  bilibiliKeys: string[];
  bilibiliHmtKeys: string[];
}

/** Records per part of the answer: the page copies and revives a part in a few milliseconds. */
export const PROCESSOR_PART_RECORDS = 4000;

/**
 * The answers, one by one as the page asks: the kept records in parts, then the result with the count of
 * comments left out. A failed conversion answers "Error: " + the error's text + "\n" + its stack.
 */
export type DanmakuProcessorAnswer =
  { kind: 'records'; data: _data[] } | { kind: 'result'; malformed: number } | string;

/**
 * Messages lose their prototype when copied between threads, and with it the defaults of unset fields;
 * the copies are made into messages again on the receiving side. Only fields the copy holds itself are set,
 * so a message that was never copied (work done in place) keeps which fields were set.
 */
export function reviveDanmakuData(copy: Partial<_data>): _data {
  const init: Record<string, unknown> = {};
  for (const field of DATA_FIELDS) if (Object.hasOwn(copy, field)) init[field] = copy[field];
  return create(_dataSchema, init as MessageInitShape<typeof _dataSchema>);
}

/** The fields of a danmaku record that a copy can hold. */
const DATA_FIELDS = [
  'id',
  'color',
  'date',
  'text',
  't',
  'time',
  'type',
  'from',
] as const satisfies readonly (keyof _data)[];
