import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';
import type { ReplyPort } from '../sources/processor/processor-messages.ts';

/** The readers by format; the extension of the file decides which. */
export type DanmakuFileFormat = 'xml' | 'ass';

/** The one message sent into the "danmaku_import" worker; the file's bytes are handed over, not copied. */
export interface DanmakuImportRequest {
  replyPort: ReplyPort;
  format: DanmakuFileFormat;
  bytes: ArrayBuffer;
  /** The date ASS records get, in seconds. */
  nowSeconds: number;
}

/**
 * The worker's answers, in this order: the records in chunks (each message is unpacked on the page by
 * itself, so no single one holds the page long), then "done" with the lines to log. A file that is not
 * UTF-8 is "refused" with the text to show; a failure answers "Error: " + its text.
 */
export type DanmakuImportAnswer =
  | { kind: 'records'; records: _data[] }
  | { kind: 'done'; warnings: string[]; moreWarnings: number }
  | { kind: 'refused'; message: string }
  | string;

/** Records per answer: a chunk is copied and made into messages again in a few milliseconds. */
export const IMPORT_CHUNK_RECORDS = 4000;
/** Skipped-line warnings sent back with the answer; the rest are counted. */
export const IMPORT_WARNINGS_KEPT = 20;
