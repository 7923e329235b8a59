/*
 * Turns a file's bytes into an ordered run of answers: record parts and then a closing "done", or
 * one failure in place of them all. A generator decodes and parses on the first request and packs
 * each part as it is pulled, so the consumer sets the pace. The worker entry reads the bytes and
 * feeds that generator to the reply port.
 */
import { answerInParts } from '../sources/background/answer-in-parts.ts';
import { danmakuTimeKey } from '../sources/time-key.ts';
import { parseAssDanmaku } from './ass-danmaku.ts';
import { whyNoDanmaku } from './danmaku-file-diagnosis.ts';
import {
  IMPORT_CHUNK_RECORDS,
  IMPORT_WARNINGS_KEPT,
  type DanmakuFileFormat,
  type DanmakuImportAnswer,
  type DanmakuImportRequest,
} from './import-messages.ts';
import { DanmakuFileError, decodeDanmakuFileText } from './read-danmaku-file.ts';
import { packRecordPart, partTransfer, isRecordPart } from './record-part.ts';
import { parseXmlDanmaku } from './xml-danmaku.ts';

/** The answers to one file, in order; the work is done when the first is asked for. */
export function* danmakuImportAnswers(
  format: DanmakuFileFormat,
  bytes: ArrayBuffer,
  nowSeconds: number,
): Generator<DanmakuImportAnswer> {
  const warnings: string[] = [];
  let moreWarnings = 0;
  // The first `IMPORT_WARNINGS_KEPT` lines are kept and the rest counted: three lines past the
  // limit give `moreWarnings` 3.
  const warn = (line: string): void => {
    if (warnings.length < IMPORT_WARNINGS_KEPT) warnings.push(line);
    else moreWarnings += 1;
  };
  let records;
  let positioned = 0;
  let emptyReason: string | undefined;
  try {
    const text = decodeDanmakuFileText(bytes);
    if (format === 'xml') {
      const reading = parseXmlDanmaku(text);
      records = reading.data;
      positioned = reading.positioned;
    } else records = parseAssDanmaku(text, nowSeconds, { warn }).data;
    // A file holding nothing but positioned danmaku gets no reason, as `positioned` already
    // accounts for it.
    if (records.length === 0 && positioned === 0) emptyReason = whyNoDanmaku(text, format);
  } catch (error) {
    yield failureAnswer(error);
    return;
  }
  // With no records there are no parts, and "done" is then the first answer.
  for (let at = 0; at < records.length; at += IMPORT_CHUNK_RECORDS) {
    const chunk = records.slice(at, at + IMPORT_CHUNK_RECORDS);
    yield packRecordPart(
      chunk,
      chunk.map((r) => danmakuTimeKey(r.time)),
    );
  }
  yield { kind: 'done', warnings, moreWarnings, positioned, ...(emptyReason ? { emptyReason } : {}) };
}

/**
 * Errors cross as plain fields, since a structured clone loses an error's own class; the kind
 * "refused" lets the reader build a `DanmakuFileError` again.
 */
function failureAnswer(error: unknown): DanmakuImportAnswer {
  if (error instanceof DanmakuFileError) return { kind: 'refused', message: error.message };
  const e = error instanceof Error ? error : new Error(String(error));
  return { kind: 'failed', message: e.message, stack: e.stack ?? String(e) };
}

/**
 * The worker's entry: reads the file, sends the first answer, then each later one when the page asks for
 * it. Resolves once the last has gone, when the worker may end.
 */
export async function runDanmakuImport(request: DanmakuImportRequest): Promise<void> {
  const port = request.replyPort;
  let bytes: ArrayBuffer;
  try {
    bytes = await request.file.arrayBuffer();
  } catch (error) {
    port.postMessage(failureAnswer(error));
    return;
  }
  const answers = danmakuImportAnswers(request.format, bytes, request.nowSeconds);
  // A part hands its buffer over; the other answers have none to hand over.
  return answerInParts(port, answers, isRecordPart, (answer) =>
    isRecordPart(answer) ? partTransfer(answer) : [],
  );
}
