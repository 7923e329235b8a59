import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { logger } from '../../shell/logger.ts';
import { NEXT_PART } from '../sources/background/answer-in-parts.ts';
import {
  runOneShot,
  WorkerStartError,
  type TimeoutScheduler,
  type WorkerStarter,
} from '../sources/background/one-shot-worker.ts';
import { DanmakuRecords } from '../sources/danmaku-source.ts';
import { addToTimeMap } from '../sources/time-key.ts';
import type { DanmakuFileFormat, DanmakuImportRequest } from './import-messages.ts';
import { DanmakuFileError } from './read-danmaku-file.ts';
import { isRecordPart, unpackRecordPart } from './record-part.ts';
import { danmakuImportAnswers } from './run-danmaku-import.ts';
import { startDanmakuImportWorker } from './start-danmaku-import.ts';

export interface ImportWorkerOptions {
  start?: WorkerStarter;
  timeoutMs?: number;
  schedule?: TimeoutScheduler;
}

/** A 64 MiB file takes a few seconds in the worker; one that says nothing for a minute is stopped. */
const DEFAULT_TIMEOUT_MS = 60_000;

/** An imported file's records keyed by time, with what the file held that they leave out. */
export class ImportedDanmaku extends DanmakuRecords<_data> {
  /** Positioned danmaku left out. */
  positioned = 0;
  /** Why the file gave no danmaku, when its text shows it. */
  emptyReason: string | undefined;
}

/** Reads the answers of the import entry into records keyed by time. */
class ImportReading {
  readonly parsed = new ImportedDanmaku();

  /** The records once the last answer came; undefined while more are to come. */
  read(message: unknown): ImportedDanmaku | undefined {
    if (isRecordPart(message)) {
      const { list, map } = this.parsed;
      unpackRecordPart(message, (record, key) => {
        list.push(record);
        addToTimeMap(map, key, record);
      });
      return undefined;
    }
    const answer = message as { kind?: unknown; message?: unknown; stack?: unknown };
    if (answer?.kind === 'refused' && typeof answer.message === 'string') {
      throw new DanmakuFileError(answer.message);
    }
    if (answer?.kind === 'failed') {
      logger.error(`danmaku_import: ${String(answer.stack)}`);
      throw new Error(String(answer.message));
    }
    if (answer?.kind === 'done') {
      const done = message as {
        warnings?: unknown;
        moreWarnings?: unknown;
        positioned?: unknown;
        emptyReason?: unknown;
      };
      logWarnings(done);
      if (typeof done.positioned === 'number') this.parsed.positioned = done.positioned;
      if (typeof done.emptyReason === 'string') this.parsed.emptyReason = done.emptyReason;
      return this.parsed;
    }
    return undefined;
  }
}

/**
 * Reads a danmaku file's bytes into records in the "danmaku_import" worker, or in place where no worker can
 * start. The worker reads the file itself; the records come in chunks, one per task, each asked for once the
 * one before is made into messages and keyed by time, so the page never holds more than a chunk's work at
 * once. A file that is not UTF-8 fails with `DanmakuFileError`.
 */
export async function parseDanmakuInBackground(
  file: Blob,
  format: DanmakuFileFormat,
  options: ImportWorkerOptions = {},
): Promise<ImportedDanmaku> {
  const nowSeconds = Date.now() / 1000;
  try {
    const reading = new ImportReading();
    return await runOneShot(
      options.start ?? startDanmakuImportWorker,
      (replyPort) => ({ replyPort, format, file, nowSeconds }) satisfies DanmakuImportRequest,
      {
        name: 'danmaku_import',
        timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        schedule: options.schedule,
        read(message, reply) {
          const result = reading.read(message);
          if (result === undefined) reply(NEXT_PART);
          return result;
        },
      },
    );
  } catch (error) {
    if (!(error instanceof WorkerStartError)) throw error;
    logger.info(`danmaku_import could not start (${error.message}); reading in place`);
    // The same answers, read on this thread.
    const reading = new ImportReading();
    for (const answer of danmakuImportAnswers(format, await file.arrayBuffer(), nowSeconds)) {
      const result = reading.read(answer);
      if (result) return result;
    }
    throw new Error('danmaku_import ended without its last answer');
  }
}

function logWarnings({ warnings, moreWarnings }: { warnings?: unknown; moreWarnings?: unknown }): void {
  if (Array.isArray(warnings)) for (const line of warnings) logger.warn(String(line));
  if (typeof moreWarnings === 'number' && moreWarnings > 0) {
    logger.warn(`ASS 转换错误: ${moreWarnings} more lines skipped`);
  }
}
