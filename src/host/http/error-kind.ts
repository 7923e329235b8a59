import type { HttpErrorKind } from '../../common/platform/http.ts';

const DNS_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NODATA', 'EAI_NONAME']);
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'EADDRNOTAVAIL']);
const BROKEN_CODES = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'ECONNABORTED', 'UND_ERR_CLOSED']);
const RECEIVE_TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
const CANCEL_CODES = new Set(['UND_ERR_ABORTED', 'ABORT_ERR']);

/** Error codes of a failure, its causes and, for happy-eyeballs connects, each attempt's error. */
function codesOf(error: unknown, depth = 0): string[] {
  if (typeof error !== 'object' || error === null || depth > 4) return [];
  const e = error as { code?: unknown; name?: unknown; cause?: unknown; errors?: unknown };
  const out: string[] = [];
  if (typeof e.code === 'string') out.push(e.code);
  if (e.name === 'AbortError') out.push('ABORT_ERR');
  if (Array.isArray(e.errors)) for (const inner of e.errors) out.push(...codesOf(inner, depth + 1));
  out.push(...codesOf(e.cause, depth + 1));
  return out;
}

/**
 * The kind of a failed undici request. `sent` tells whether the request head was written to a socket: a
 * connection that breaks before that never carried the request.
 */
export function classifyHttpFailure(error: unknown, sent: boolean, cancelled: boolean): HttpErrorKind {
  if (cancelled) return 'cancelled';
  const codes = codesOf(error);
  const has = (set: Set<string>) => codes.some((c) => set.has(c));
  if (has(CANCEL_CODES)) return 'cancelled';
  if (codes.includes('UND_ERR_CONNECT_TIMEOUT')) return 'connect-timeout';
  if (has(RECEIVE_TIMEOUT_CODES)) return 'receive-timeout';
  if (has(DNS_CODES)) return 'dns';
  if (has(UNREACHABLE_CODES)) return 'refused';
  if (codes.some((c) => c.includes('CERT') || c.startsWith('ERR_TLS') || c.startsWith('ERR_SSL')))
    return 'tls';
  if (!sent && codes.includes('ETIMEDOUT')) return 'connect-timeout';
  if (has(BROKEN_CODES) || codes.includes('ETIMEDOUT')) return sent ? 'connection-lost' : 'reset-before-send';
  if (codes.includes('UND_ERR_INVALID_ARG')) return 'bad-address';
  return 'other';
}
