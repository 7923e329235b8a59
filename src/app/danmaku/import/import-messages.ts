import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';

/** The readers by format; the extension of the file decides which. */
export type DanmakuFileFormat = 'xml' | 'ass';

/** The worker's end of the reply channel: it answers there and hears there when to send the next part. */
export interface ImportPort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The one message sent into the "danmaku_import" worker; the worker reads the file itself. */
export interface DanmakuImportRequest {
  replyPort: ImportPort;
  format: DanmakuFileFormat;
  file: Blob;
  /** The date ASS records get, in seconds. */
  nowSeconds: number;
}

/**
 * The worker's answers, in this order: the records in chunks with their time keys, then "done" with the
 * lines to log. The worker sends a chunk only when the page has asked for the next one (`NEXT_CHUNK`), so
 * the page takes one chunk per task and never holds more. A file that is not UTF-8 is "refused" with the
 * text to show; any other failure is "failed", with the error's message and stack.
 */
export type DanmakuImportAnswer =
  | { kind: 'records'; records: _data[]; keys: Float64Array }
  | { kind: 'done'; warnings: string[]; moreWarnings: number }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string; stack: string };

export const NEXT_CHUNK = { kind: 'next' } as const;

/** Records per answer: a chunk is copied and made into messages again in about ten milliseconds. */
export const IMPORT_CHUNK_RECORDS = 4000;
/** Skipped-line warnings sent back with the answer; the rest are counted. */
export const IMPORT_WARNINGS_KEPT = 20;
