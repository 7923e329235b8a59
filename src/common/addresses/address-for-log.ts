/**
 * An address for a log line or an error text: its query (signed media links carry keys there) becomes "?…"
 * and its fragment is cut off.
 */
export function addressForLog(address: string): string {
  const at = address.search(/[?#]/);
  return at < 0 ? address : address.slice(0, at) + (address[at] === '?' ? '?…' : '');
}
