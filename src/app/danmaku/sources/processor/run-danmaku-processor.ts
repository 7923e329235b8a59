import { convertDandanComments } from './convert-dandan-comments.ts';
import type { DanmakuProcessorRequest } from './processor-messages.ts';
import { readDandanCommentReply } from './read-dandan-comment-reply.ts';

/** The worker's entry: the reply read and converted, one answer on the request's reply port. */
export function runDanmakuProcessor(request: DanmakuProcessorRequest): void {
  try {
    const { data, malformed } = convertDandanComments(
      readDandanCommentReply(request.reply),
      new Set(request.serverKeys),
      new Set(request.bilibiliKeys),
      new Set(request.bilibiliHmtKeys),
    );
    request.replyPort.postMessage({ kind: 'result', data, malformed });
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    request.replyPort.postMessage(`Error: ${e.message}\n${e.stack ?? ''}`);
  }
}
