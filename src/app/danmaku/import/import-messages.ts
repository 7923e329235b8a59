import type { PartsPort } from '../sources/background/answer-in-parts.ts';
import type { DanmakuRecordPart } from './record-part.ts';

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
  | DanmakuRecordPart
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

/**
 * Records per answer: the page makes a part into records and files them by time in a few milliseconds, and
 * each part costs a round trip to the worker.
 */
export const IMPORT_CHUNK_RECORDS = 2000;
/** Skipped-line warnings sent back with the answer; the rest are counted. */
export const IMPORT_WARNINGS_KEPT = 20;
