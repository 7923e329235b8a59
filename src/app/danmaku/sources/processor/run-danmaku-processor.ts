import { builtInKeptFlags } from '../../shield/built-in-filter.ts';
import { answerInParts } from '../background/answer-in-parts.ts';
import { convertDandanCommentsToFields } from './convert-dandan-comments.ts';
import {
  PROCESSOR_PART_RECORDS,
  type DanmakuProcessorAnswer,
  type DanmakuProcessorRequest,
} from './processor-messages.ts';
import { readDandanCommentReply } from './read-dandan-comment-reply.ts';

/** The answers to one request, in order; the work is done when the first is asked for. */
function* danmakuProcessorAnswers(request: DanmakuProcessorRequest): Generator<DanmakuProcessorAnswer> {
  let conversion;
  try {
    conversion = convertDandanCommentsToFields(
      readDandanCommentReply(request.reply),
      new Set(request.serverKeys),
      new Set(request.bilibiliKeys),
      new Set(request.bilibiliHmtKeys),
    );
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    yield `Error: ${e.message}\n${e.stack ?? ''}`;
    return;
  }
  const { data, malformed } = conversion;
  for (let at = 0; at < data.length; at += PROCESSOR_PART_RECORDS) {
    yield { kind: 'records', data: data.slice(at, at + PROCESSOR_PART_RECORDS) };
  }
  // The built-in patterns on the same pass: the page would otherwise send the texts back here in chunks.
  yield { kind: 'result', malformed, builtInKept: builtInKeptFlags(data.map((d) => d.text)) };
}

/**
 * The worker's entry: the reply read and converted, the records back in parts on the request's reply port.
 * Resolves once the last answer has gone.
 */
export function runDanmakuProcessor(request: DanmakuProcessorRequest): Promise<void> {
  return answerInParts(
    request.replyPort,
    danmakuProcessorAnswers(request),
    (answer) =>
      typeof answer === 'object' && answer !== null && (answer as { kind?: unknown }).kind === 'records',
  );
}
