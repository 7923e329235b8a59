import { parseAssDanmaku } from './ass-danmaku.ts';
import {
  IMPORT_CHUNK_RECORDS,
  IMPORT_WARNINGS_KEPT,
  type DanmakuImportAnswer,
  type DanmakuImportRequest,
} from './import-messages.ts';
import { DanmakuFileError, decodeDanmakuFileText } from './read-danmaku-file.ts';
import { parseXmlDanmaku } from './xml-danmaku.ts';

/** The worker's entry: the file's text, its records in chunks, then the end, on the request's reply port. */
export function runDanmakuImport(request: DanmakuImportRequest): void {
  const answer = (message: DanmakuImportAnswer): void => request.replyPort.postMessage(message);
  try {
    const text = decodeDanmakuFileText(request.bytes);
    const warnings: string[] = [];
    let moreWarnings = 0;
    const warn = (line: string): void => {
      if (warnings.length < IMPORT_WARNINGS_KEPT) warnings.push(line);
      else moreWarnings += 1;
    };
    const records =
      request.format === 'xml'
        ? parseXmlDanmaku(text).data
        : parseAssDanmaku(text, request.nowSeconds, { warn }).data;
    for (let at = 0; at < records.length; at += IMPORT_CHUNK_RECORDS) {
      answer({ kind: 'records', records: records.slice(at, at + IMPORT_CHUNK_RECORDS) });
    }
    answer({ kind: 'done', warnings, moreWarnings });
  } catch (error) {
    if (error instanceof DanmakuFileError) {
      answer({ kind: 'refused', message: error.message });
      return;
    }
    const e = error instanceof Error ? error : new Error(String(error));
    answer(`Error: ${e.message}\n${e.stack ?? ''}`);
  }
}
