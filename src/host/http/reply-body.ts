import { isJsonContentType, type HttpResponseType } from '../../common/platform/http.ts';
import type { Json } from '../../common/platform/json.ts';

export class ReplyDecodeError extends Error {}

export function decodeReply(
  bytes: Uint8Array,
  responseType: HttpResponseType,
  contentType: string | undefined,
): Json | Uint8Array | string {
  if (responseType === 'bytes') return bytes;
  const text = new TextDecoder().decode(bytes);
  if (responseType === 'text' || !isJsonContentType(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as Json;
  } catch {
    // The parser's message quotes the body, which may hold anything: it stays out of the error.
    throw new ReplyDecodeError('the reply is labelled JSON but is not valid JSON');
  }
}
