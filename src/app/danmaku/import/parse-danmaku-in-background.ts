import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { logger } from '../../shell/logger.ts';
import {
  runOneShot,
  WorkerStartError,
  type TimeoutScheduler,
  type WorkerStarter,
} from '../sources/background/one-shot-worker.ts';
import { DanmakuRecords } from '../sources/danmaku-source.ts';
import { reviveDanmakuData } from '../sources/processor/processor-messages.ts';
import { addToTimeMap, danmakuTimeKey } from '../sources/time-key.ts';
import type { DanmakuFileFormat, DanmakuImportRequest } from './import-messages.ts';
import { DanmakuFileError } from './read-danmaku-file.ts';
import { runDanmakuImport } from './run-danmaku-import.ts';
import { startDanmakuImportWorker } from './start-danmaku-import.ts';

export interface ImportWorkerOptions {
  start?: WorkerStarter;
  timeoutMs?: number;
  schedule?: TimeoutScheduler;
}

/** A 64 MiB file takes a few seconds in the worker; one that says nothing for a minute is stopped. */
const DEFAULT_TIMEOUT_MS = 60_000;

/**
 * Reads a danmaku file's bytes into records in the "danmaku_import" worker, or in place where no worker can
 * start. The records come in chunks; each is made into messages and keyed by time as it arrives, so the page
 * never holds more than a chunk's work at once. The bytes are copied, not handed over: a worker whose script
 * fails to load is only known after the request went, and the reading in place still needs them. A file that
 * is not UTF-8 fails with `DanmakuFileError`.
 */
export async function parseDanmakuInBackground(
  bytes: ArrayBuffer,
  format: DanmakuFileFormat,
  options: ImportWorkerOptions = {},
): Promise<DanmakuRecords<_data>> {
  const nowSeconds = Date.now() / 1000;
  let parsed = new DanmakuRecords<_data>();
  const read = (message: unknown): DanmakuRecords<_data> | undefined => {
    if (typeof message === 'string') throw new Error(message);
    const answer = message as { kind?: unknown; records?: unknown; message?: unknown };
    if (answer?.kind === 'records' && Array.isArray(answer.records)) {
      for (const copy of answer.records as Partial<_data>[]) {
        const record = reviveDanmakuData(copy);
        parsed.list.push(record);
        addToTimeMap(parsed.map, danmakuTimeKey(record.time), record);
      }
      return undefined;
    }
    if (answer?.kind === 'refused' && typeof answer.message === 'string') {
      throw new DanmakuFileError(answer.message);
    }
    if (answer?.kind === 'done') {
      logWarnings(message as { warnings?: unknown; moreWarnings?: unknown });
      return parsed;
    }
    return undefined;
  };
  try {
    return await runOneShot(
      options.start ?? startDanmakuImportWorker,
      (replyPort) => ({ replyPort, format, bytes, nowSeconds }) satisfies DanmakuImportRequest,
      {
        name: 'danmaku_import',
        timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        schedule: options.schedule,
        read,
      },
    );
  } catch (error) {
    if (!(error instanceof WorkerStartError)) throw error;
    logger.info(`danmaku_import could not start (${error.message}); reading in place`);
    // The same entry on this thread, its answers read the same way.
    parsed = new DanmakuRecords<_data>();
    const answers: unknown[] = [];
    runDanmakuImport({ replyPort: { postMessage: (m) => answers.push(m) }, format, bytes, nowSeconds });
    for (const answer of answers) {
      const result = read(answer);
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
