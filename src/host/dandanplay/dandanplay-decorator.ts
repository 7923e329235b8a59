import type { RequestDecorator } from '../http/request-decorator.ts';
import type { DandanplayCredentials } from './dandanplay-credentials.ts';

/** Loopback hosts: the credentials may travel there in the clear, as nothing leaves the machine. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The request is for the configured address: same origin, and a path inside the configured one. */
export function isForBase(target: URL, base: URL): boolean {
  if (target.origin !== base.origin) return false;
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return target.pathname === base.pathname || target.pathname.startsWith(prefix);
}

/**
 * Adds "X-AppId" and "X-AppSecret" to requests for the configured dandanplay address, and only when that
 * address is https or loopback: elsewhere the secret would cross the network readable. The address is read
 * at each request, as the page's settings change it.
 */
export function dandanplayRequestDecorator(
  credentials: DandanplayCredentials,
  configuredAddress: () => Promise<string | undefined>,
): RequestDecorator {
  return async (target, headers) => {
    if (!credentials.appId && !credentials.appSecret) return false;
    const configured = await configuredAddress();
    if (!configured) return false;
    let base: URL;
    try {
      base = new URL(configured);
    } catch {
      return false;
    }
    if (base.protocol !== 'https:' && !(base.protocol === 'http:' && isLoopbackHost(base.hostname)))
      return false;
    if (!isForBase(target, base)) return false;
    headers['x-appid'] = credentials.appId;
    headers['x-appsecret'] = credentials.appSecret;
    return true;
  };
}
