import type { ApiRequestOptions, ApiResponseType } from './request-options.ts';

// Small on purpose: the app's entry makes the lines' request with it before the app's code has loaded.

/** How long a session value stays valid after the call that carries it starts. */
const SESSION_LIFETIME_MS = 60_000;

/** The expiry text: now plus one minute, in milliseconds since the epoch, lower-case hexadecimal. */
export function sessionExpiryText(nowMs: number): string {
  return Math.floor(nowMs + SESSION_LIFETIME_MS).toString(16);
}

/** A length-delimited field: its tag, the length as a varint, the bytes. */
function textField(out: number[], field: number, text: string): void {
  const bytes = new TextEncoder().encode(text);
  out.push((field << 3) | 2);
  let length = bytes.length;
  while (length > 0x7f) {
    out.push((length & 0x7f) | 0x80);
    length >>>= 7;
  }
  out.push(length, ...bytes);
}

/**
 * "" without a token, else the bytes of the encoded `_token` message ({token = 1, time = 2}, both texts) as
 * decimals joined by ",". The two fields are written here rather than through the protobuf runtime, which
 * the entry does not load; session.test.ts reads the value back with the generated schema.
 */
export function sessionValueFor(tokenText: string, nowMs: number): string {
  if (tokenText === '') return '';
  const out: number[] = [];
  textField(out, 1, tokenText);
  textField(out, 2, sessionExpiryText(nowMs));
  return out.join(',');
}

/** Fresh options whose headers are exactly {"_": session value}. */
export function sessionOptionsWith(responseType: ApiResponseType, session: string): ApiRequestOptions {
  return { headers: { _: session }, responseType };
}
