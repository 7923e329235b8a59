import { isJsonObject } from '../../../common/platform/json.ts';
import { postTranslation } from '../../server/api/comment.ts';
import { HttpError } from '../../server/http-error.ts';

/**
 * A Chinese translation of a text from the content server. A reply of another status than 200 fails with
 * "翻译失败: " and the status; a 200 reply without a text "data" fails too.
 */
export async function translateText(text: string): Promise<string> {
  let reply;
  try {
    reply = await postTranslation(text);
  } catch (error) {
    if (error instanceof HttpError && error.status !== undefined)
      throw new Error(`翻译失败: ${error.status}`);
    throw error;
  }
  if (reply.status !== 200) throw new Error(`翻译失败: ${reply.status}`);
  const data = isJsonObject(reply.body) ? reply.body.data : undefined;
  if (typeof data !== 'string') throw new Error('翻译失败: 服务器的回复没有译文');
  return data;
}
