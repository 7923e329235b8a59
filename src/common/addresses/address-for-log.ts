/**
 * An address for a log line or an error text: its user and password ("user:password@") are dropped, its
 * query (signed media links carry keys there) becomes "?…" and its fragment is cut off.
 */
export function addressForLog(address: string): string {
  const at = address.search(/[?#]/);
  const head = at < 0 ? address : address.slice(0, at);
  const tail = at < 0 ? '' : address[at] === '?' ? '?…' : '';
  return head.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/]*@/i, '$1') + tail;
}
