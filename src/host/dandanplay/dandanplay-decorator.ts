import { isLoopbackHost } from '../../common/addresses/loopback-host.ts';
import type { RequestDecorator } from '../http/request-decorator.ts';
import { hostLog } from '../log.ts';
import type { DandanplayCredentials } from './dandanplay-credentials.ts';

/** The request is for the configured address: same origin, and a path inside the configured one. */
export function isForBase(target: URL, base: URL): boolean {
  if (target.origin !== base.origin) return false;
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return target.pathname === base.pathname || target.pathname.startsWith(prefix);
}

/** The configured address as a base the credentials may go to: https, or http on loopback only. */
export function credentialBase(address: string): URL | undefined {
  let base: URL;
  try {
    base = new URL(address);
  } catch {
    return undefined;
  }
  if (base.protocol === 'https:' || (base.protocol === 'http:' && isLoopbackHost(base.hostname))) return base;
  return undefined;
}

/**
 * Adds "X-AppId" and "X-AppSecret" to requests inside the dandanplay address of the host's own
 * configuration, and only when that address is https or loopback: elsewhere the secret would cross the
 * network readable. The page's stored "dandanApiUrl" (which a server's discovery reply can set) plays no
 * part: a request to any other address goes without them.
 */
export function dandanplayRequestDecorator(
  credentials: DandanplayCredentials,
  address: string,
): RequestDecorator {
  const base = credentialBase(address);
  const hasCredentials = credentials.appId !== '' || credentials.appSecret !== '';
  if (hasCredentials && !base) {
    hostLog('error', 'dandanplay', `${address} is neither https nor loopback: no credentials are sent`);
  }
  return async (target, headers) => {
    if (!hasCredentials || !base || !isForBase(target, base)) return false;
    headers['x-appid'] = credentials.appId;
    headers['x-appsecret'] = credentials.appSecret;
    return true;
  };
}
