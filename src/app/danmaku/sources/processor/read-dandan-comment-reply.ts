import { isJsonContentType } from '../../../../common/platform/http.ts';
import type { Json } from '../../../../common/platform/json.ts';
import { DandanCommentList, type DandanComment } from '../dandan/dandan-models.ts';

/** The body of dandanplay's comment reply as it came, with its content type. */
export interface DandanCommentBytes {
  bytes: Uint8Array;
  contentType: string | undefined;
}

/**
 * The comments of a dandanplay comment reply, read as the bridge's "json" replies are (a body not labelled
 * JSON is text, an empty one is no reply), then by the strict reply model. A reply without a comment list
 * is an error. The reply is tens of thousands of comments: this runs in the processor worker.
 */
export function readDandanCommentReply({ bytes, contentType }: DandanCommentBytes): DandanComment[] {
  const text = new TextDecoder().decode(bytes);
  let body: Json;
  if (!isJsonContentType(contentType)) body = text;
  else if (text.trim() === '') throw new Error('the dandanplay comment request gave no reply');
  else {
    try {
      body = JSON.parse(text) as Json;
    } catch {
      // The parser's message quotes the body, which may hold anything: it stays out of the error.
      throw new Error('the dandanplay comment reply is labelled JSON but is not valid JSON');
    }
  }
  const list = DandanCommentList.fromJson(body);
  if (!list.comments) throw new Error('the dandanplay comment reply has no comments');
  return list.comments;
}
