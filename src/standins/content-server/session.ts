import { fromBinary } from '@bufbuild/protobuf';
import { _tokenSchema } from '../../common/proto-gen/account_pb.ts';
import { ReplyError, type StandinRequest } from '../http/router.ts';
import type { Account } from './state/accounts.ts';
import type { ContentState } from './state/content-state.ts';

// The session header "_": the decimal bytes of a `_token` message holding the session token and its expiry
// (milliseconds since the epoch, in hexadecimal). An empty header means nobody is logged in.

export type SessionCheck =
  | { state: 'none' }
  | { state: 'invalid'; reason: string }
  | { state: 'valid'; account: Account; token: string };

function decimalBytes(text: string): Uint8Array | undefined {
  const parts = text.split(',');
  const bytes = new Uint8Array(parts.length);
  for (const [i, part] of parts.entries()) {
    if (!/^\d{1,3}$/.test(part)) return undefined;
    const value = Number(part);
    if (value > 255) return undefined;
    bytes[i] = value;
  }
  return bytes;
}

export function checkSession(req: StandinRequest, state: ContentState): SessionCheck {
  const header = req.headers['_'];
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value === '') return { state: 'none' };
  const bytes = decimalBytes(value);
  if (!bytes) return { state: 'invalid', reason: 'not a list of byte values' };
  let token: string;
  let time: string;
  try {
    ({ token, time } = fromBinary(_tokenSchema, bytes));
  } catch (error) {
    return { state: 'invalid', reason: `not a token message (${(error as Error).message})` };
  }
  if (!/^[0-9a-f]{1,13}$/.test(time)) return { state: 'invalid', reason: 'expiry is not hexadecimal' };
  if (Number.parseInt(time, 16) < state.clock.now()) return { state: 'invalid', reason: 'expired' };
  const account = state.accounts.accountOfToken(token);
  if (!account) return { state: 'invalid', reason: 'unknown token' };
  return { state: 'valid', account, token };
}

/** The logged-in account, or none when the header is empty or not a valid session. */
export function sessionAccount(req: StandinRequest, state: ContentState): Account | undefined {
  const check = checkSession(req, state);
  return check.state === 'valid' ? check.account : undefined;
}

/** The logged-in account; a request without a valid session is refused with 401. */
export function requireAccount(req: StandinRequest, state: ContentState): Account {
  const check = checkSession(req, state);
  if (check.state === 'valid') return check.account;
  throw new ReplyError(401, check.state === 'none' ? '未登录' : '登录已失效，请重新登录');
}
