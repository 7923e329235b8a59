import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';
import type { PartsPort } from '../sources/background/answer-in-parts.ts';

/** The readers by format; the extension of the file decides which. */
export type DanmakuFileFormat = 'xml' | 'ass';

/** The one message sent into the "danmaku_import" worker; the worker reads the file itself. */
export interface DanmakuImportRequest {
  replyPort: PartsPort;
  format: DanmakuFileFormat;
  file: Blob;
  /** The date ASS records get, in seconds. */
  nowSeconds: number;
}

/**
 * The worker's answers, in this order: the records in chunks with their time keys, then "done" with the
 * lines to log, one by one as the page asks (`answerInParts`). A file that is not UTF-8 is "refused" with the
 * text to show; any other failure is "failed", with the error's message and stack.
 */
export type DanmakuImportAnswer =
  | { kind: 'records'; records: _data[]; keys: Float64Array }
  | {
      kind: 'done';
      warnings: string[];
      moreWarnings: number;
      /** Positioned danmaku left out. */
      positioned: number;
      /** Why the file gave no danmaku, when its text shows it. */
      emptyReason?: string;
    }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string; stack: string };

/** Records per answer: a chunk is copied and made into messages again in about ten milliseconds. */
export const IMPORT_CHUNK_RECORDS = 4000;
/** Skipped-line warnings sent back with the answer; the rest are counted. */
export const IMPORT_WARNINGS_KEPT = 20;
