import { create } from '@bufbuild/protobuf';
import { _dataSchema, type _data } from '../../../../common/proto-gen/danmaku_pb.ts';
import type { PartsPort } from '../background/answer-in-parts.ts';
import type { DandanRecordFields } from './convert-dandan-comments.ts';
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

/**
 * Records per part of the answer: the page copies and revives a part in about 5 ms, and each part costs a
 * round trip to the worker.
 */
export const PROCESSOR_PART_RECORDS = 10_000;

/**
 * The answers, one by one as the page asks: the kept records in parts, then the result with the count of
 * comments left out and which records the built-in patterns keep. A failed conversion answers "Error: " + the error's text + "\n" + its stack.
 */
export type DanmakuProcessorAnswer =
  | { kind: 'records'; data: DandanRecordFields[] }
  | { kind: 'result'; malformed: number; builtInKept: Uint8Array }
  | string;

/**
 * Messages lose their prototype when copied between threads, and with it the defaults of unset fields;
 * the copies are made into messages again on the receiving side. Only fields the copy holds itself are set,
 * so a message that was never copied (work done in place) keeps which fields were set.
 */
export function reviveDanmakuData(copy: Partial<_data>): _data {
  // What `create` makes of these fields, made directly on its shared prototype of defaults: tens of
  // thousands of copies come back, and `create` reads the schema for each.
  const message = Object.create(DATA_PROTOTYPE) as Record<string, unknown>;
  message.$typeName = _dataSchema.typeName;
  for (const field of DATA_FIELDS) if (Object.hasOwn(copy, field)) message[field] = copy[field];
  return message as unknown as _data;
}

/** The prototype `create` gives every danmaku record: the unset fields' defaults. */
export const DATA_PROTOTYPE = Object.getPrototypeOf(create(_dataSchema)) as object;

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
