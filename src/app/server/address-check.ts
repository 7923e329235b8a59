import { addressForLog } from '../../common/addresses/address-for-log.ts';
import { isLoopbackHost } from '../../common/addresses/loopback-host.ts';

/** "https" for server and service addresses, "wss" for the watch-together socket. */
export type SecureScheme = 'https' | 'wss';

const PLAIN: Record<SecureScheme, string> = { https: 'http:', wss: 'ws:' };

/**
 * Whether an address that came from outside (DNS, the server, the configuration file) may replace a
 * setting: absolute, with a host, and encrypted, or unencrypted only on loopback. Every call to these
 * addresses carries the session value, so nothing else is taken.
 */
export function isAcceptedAddress(address: string, scheme: SecureScheme = 'https'): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.hostname === '') return false;
  if (url.protocol === `${scheme}:`) return true;
  return url.protocol === PLAIN[scheme] && isLoopbackHost(url.hostname);
}

/** The accepted entries of an address list, in order; each dropped one is logged with where it came from. */
export function acceptedAddresses(
  list: readonly unknown[],
  source: string,
  log: (line: string) => void,
  scheme: SecureScheme = 'https',
): string[] {
  const out: string[] = [];
  for (const entry of list) {
    if (typeof entry === 'string' && isAcceptedAddress(entry, scheme)) out.push(entry);
    else log(`${source}: dropped an address that is not ${scheme} or on loopback: ${describe(entry)}`);
  }
  return out;
}

function describe(entry: unknown): string {
  return typeof entry === 'string' ? JSON.stringify(addressForLog(entry)) : `a value of type ${typeof entry}`;
}
