import { create } from '@bufbuild/protobuf';
import { encodeDecimalList } from '../../common/models/proto-wire.ts';
import { _tokenSchema, type _token } from '../../common/proto-gen/account_pb.ts';
import { token } from '../shell/storage/account-storage.ts';

/** How long a session value stays valid after the call that carries it starts. */
const SESSION_LIFETIME_MS = 60_000;

/** The `_token` message of the session value. */
export function newTokenMessage(tokenText: string, time: string): _token {
  return create(_tokenSchema, { token: tokenText, time });
}

/** The expiry text: now plus one minute, in milliseconds since the epoch, lower-case hexadecimal. */
export function sessionExpiryText(nowMs: number): string {
  return Math.floor(nowMs + SESSION_LIFETIME_MS).toString(16);
}

/** "" without a token, else the bytes of the encoded `_token` as decimals joined by ",". */
export function sessionValueFor(tokenText: string, nowMs: number): string {
  if (tokenText === '') return '';
  return encodeDecimalList(_tokenSchema, newTokenMessage(tokenText, sessionExpiryText(nowMs)));
}

/**
 * The value of the request header "_" for a call made now. It is a secret while it lasts: never log it.
 */
export function buildSessionValue(): string {
  return sessionValueFor(token.value, Date.now());
}
