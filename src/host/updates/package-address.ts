import { isLoopbackHost } from '../../common/addresses/loopback-host.ts';
import { PlatformError } from '../../common/platform/errors.ts';

/**
 * A package address the host fetches: https, or plain http to this machine only, so nobody on the way can
 * swap the package (the digest check would catch it, but a release without a digest has only the size).
 */
export function checkedPackageAddress(address: unknown): URL {
  if (typeof address !== 'string' || !URL.canParse(address)) {
    throw new PlatformError('bad-address', '安装包地址无效');
  }
  const url = new URL(address);
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url;
  throw new PlatformError('bad-address', '安装包只能通过 https 下载');
}

/** The release's file name cut to safe characters, keeping its suffix; a fresh prefix makes it unique. */
export function packageFileName(name: unknown): string {
  const text = typeof name === 'string' ? (name.split(/[\\/]/).pop() ?? '') : '';
  const safe = text
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[.]+/, '')
    .slice(-96);
  return safe === '' ? 'package' : safe;
}
