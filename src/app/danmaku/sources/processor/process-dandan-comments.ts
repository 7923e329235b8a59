import type { _bilibili_danmaku_item, _data } from '../../../../common/proto-gen/danmaku_pb.ts';
import { logger } from '../../../shell/logger.ts';
import { builtInKeptFlags } from '../../shield/built-in-filter.ts';
import { NEXT_PART } from '../background/answer-in-parts.ts';
import {
  runOneShot,
  WorkerStartError,
  type TimeoutScheduler,
  type WorkerStarter,
} from '../background/one-shot-worker.ts';
import {
  convertDandanComments,
  type DandanConversion,
  type DandanRecordFields,
} from './convert-dandan-comments.ts';
import { danmakuKeyOfBilibiliItem, danmakuKeyOfServerItem } from './danmaku-keys.ts';
import { reviveDanmakuData, type DanmakuProcessorRequest } from './processor-messages.ts';
import { readDandanCommentReply, type DandanCommentBytes } from './read-dandan-comment-reply.ts';
import { startDanmakuProcessorWorker } from './start-danmaku-processor.ts';
import { WorkerStartedAhead } from '../background/worker-started-ahead.ts';

export interface ProcessorOptions {
  start?: WorkerStarter;
  /** Where the worker comes from and goes back to once it answered, unless `start` is given. */
  ahead?: WorkerStartedAhead;
  /** A worker that neither answers nor fails within this time is stopped and the call fails. */
  timeoutMs?: number;
  schedule?: TimeoutScheduler;
}

const DEFAULT_TIMEOUT_MS = 60_000;
/** A processor started ahead for an episode whose dandanplay comments never come ends after this. */
const AHEAD_IDLE_MS = 120_000;

const processorAhead = new WorkerStartedAhead(startDanmakuProcessorWorker, AHEAD_IDLE_MS);

/**
 * Starts the processor worker ahead of the episode's comments (the play page does as it starts loading
 * the episode's danmaku), so its script has loaded when they come.
 */
export function prepareDanmakuProcessor(): void {
  processorAhead.prepare();
}

/**
 * Reads an episode's dandanplay comment reply, converts and de-duplicates its comments in the
 * "danmaku_processor" worker, or in place when no worker can be started. The records come back in parts,
 * each asked for once the one before is revived, so the page never takes them all in one task. Fails with the worker's error text
 * (a reply without comments among them), or when the worker dies or stays silent.
 */
export async function processDandanComments(
  reply: DandanCommentBytes,
  bilibiliItems: readonly _bilibili_danmaku_item[],
  bilibiliHmtItems: readonly _bilibili_danmaku_item[],
  serverItems: readonly _data[],
  options: ProcessorOptions = {},
): Promise<DandanConversion> {
  const serverKeys = serverItems.map(danmakuKeyOfServerItem);
  const bilibiliKeys = bilibiliItems.map(danmakuKeyOfBilibiliItem);
  const bilibiliHmtKeys = bilibiliHmtItems.map(danmakuKeyOfBilibiliItem);
  const data: _data[] = [];
  const ahead = options.ahead ?? processorAhead;
  try {
    return await runOneShot<DandanConversion>(
      options.start ?? ahead.starter,
      (replyPort) =>
        ({
          replyPort,
          reply,
          serverKeys,
          bilibiliKeys,
          bilibiliHmtKeys,
        }) satisfies DanmakuProcessorRequest,
      {
        name: 'danmaku_processor',
        timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        schedule: options.schedule,
        // Kept for the next episode: its code is compiled by then.
        keep: options.start ? undefined : (worker) => ahead.keep(worker),
        read(message, reply) {
          if (typeof message === 'string' && message.startsWith('Error:')) throw new Error(message);
          const answer = message as {
            kind?: unknown;
            data?: unknown;
            malformed?: unknown;
            builtInKept?: unknown;
          };
          if (answer?.kind === 'records' && Array.isArray(answer.data)) {
            for (const copy of answer.data as DandanRecordFields[]) data.push(reviveDanmakuData(copy));
            reply(NEXT_PART);
            return undefined;
          }
          if (answer?.kind === 'result' && typeof answer.malformed === 'number') {
            const flags = answer.builtInKept;
            return flags instanceof Uint8Array && flags.length === data.length
              ? { data, malformed: answer.malformed, builtInKept: flags }
              : { data, malformed: answer.malformed };
          }
          return undefined;
        },
      },
    );
  } catch (error) {
    if (!(error instanceof WorkerStartError)) throw error;
    logger.info(`danmaku_processor could not start (${error.message}); converting in place`);
    const conversion = convertDandanComments(
      readDandanCommentReply(reply),
      new Set(serverKeys),
      new Set(bilibiliKeys),
      new Set(bilibiliHmtKeys),
    );
    return { ...conversion, builtInKept: builtInKeptFlags(conversion.data.map((d) => d.text)) };
  }
}
