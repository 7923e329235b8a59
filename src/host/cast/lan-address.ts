/*
 * Classifies hosts by their text alone, without a name lookup, for checking SSDP answers and cast
 * addresses.
 */
import net from 'node:net';

/** Loopback, private (RFC 1918, unique local) or link-local: an address of this machine or its network. */
export function isLanAddress(address: string): boolean {
  // An IPv4 address in mapped IPv6 form is judged by the IPv4 ranges.
  const host = address.replace(/^\[|\]$/g, '').replace(/^::ffff:/i, '');
  if (net.isIPv4(host)) {
    const [a, b] = host.split('.').map(Number) as [number, number];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (net.isIPv6(host)) {
    const h = host.toLowerCase();
    return h === '::1' || /^f[cd]/.test(h) || /^fe[89ab]/.test(h);
  }
  // Host names end here, even localhost.
  return false;
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  // The IPv4 check keeps out names that merely begin with 127.
  return h === 'localhost' || h === '::1' || (net.isIPv4(h) && h.startsWith('127.'));
}
