import type { FormData } from 'undici';
import type { HttpMethod } from '../../common/platform/http.ts';
import { httpPlatformError } from '../../common/platform/http.ts';
import { addressForLog } from '../../common/addresses/address-for-log.ts';

/** One request on its way: the first one, or where a redirect sent it. */
export interface Hop {
  url: URL;
  /** The path and query sent (`sentPath`); the parsed address's when absent, as after a redirect. */
  path?: string;
  method: HttpMethod;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string | Uint8Array | FormData | undefined;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Headers that say who is asking. Like a browser, a redirect to another origin drops them, so the session
 * value ("_") and any credential never reach an address the caller did not ask.
 */
const CREDENTIAL_HEADERS = ['_', 'authorization', 'cookie', 'proxy-authorization'];

/** Whether a reply sends the request elsewhere rather than answering it. */
export function isRedirect(status: number, location: string | undefined): location is string {
  return REDIRECT_STATUSES.has(status) && location !== undefined;
}

/**
 * Where a redirect sends the request next. A 303, and a 301 or 302 to a POST, go on as a GET without
 * body; 307 and 308 repeat the request as it was.
 */
export function redirectHop(hop: Hop, status: number, location: string): Hop {
  let url: URL;
  try {
    url = new URL(location, hop.url);
  } catch {
    throw httpPlatformError(
      'bad-address',
      `a redirect gave an address that cannot be read: ${addressForLog(location)}`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw httpPlatformError('bad-address', `a redirect led to ${addressForLog(url.href)}, not http or https`);
  }
  const headers = { ...hop.headers };
  if (url.origin !== hop.url.origin) for (const name of CREDENTIAL_HEADERS) delete headers[name];
  const asGet =
    status === 303 ? hop.method !== 'HEAD' : (status === 301 || status === 302) && hop.method === 'POST';
  if (!asGet) return { url, method: hop.method, headers, body: hop.body };
  for (const name of Object.keys(headers)) if (name.startsWith('content-')) delete headers[name];
  return { url, method: 'GET', headers, body: undefined };
}
