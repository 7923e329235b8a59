import { randomUUID } from 'node:crypto';
import type { HttpQueryValue } from '../../common/platform/http.ts';

/**
 * The address with the query appended in order. A null value sends the key alone; values are
 * percent-encoded as form components, so a value can never add a key of its own.
 */
export function withQuery(url: URL, query: [string, HttpQueryValue][] | undefined): URL {
  if (!query || query.length === 0) return url;
  const pairs = query.map(([key, value]) =>
    value === null
      ? encodeURIComponent(key)
      : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  const out = new URL(url.href);
  const existing = out.search.length > 1 ? out.search.slice(1) + '&' : '';
  out.search = '?' + existing + pairs.join('&');
  return out;
}

/** "%2E" and the three spellings of "%2E%2E" as whole path segments, in either letter case. */
const ENCODED_DOT_SEGMENT = /(?<=^|[/\\])(?:%2e|\.%2e|%2e\.|%2e%2e)(?=[/\\]|$)/gi;

/**
 * The path and query that go out for `target`, the parsed form of `address` (with its query added). URL
 * parsing takes a segment of percent-encoded dots for "." or ".." and removes it, with the segment before
 * it for "..": a caller that encoded the dots (a tag named "..") meant a name, so such segments are sent
 * as given. Literal dot segments still resolve.
 */
export function sentPath(address: string, target: URL): string {
  const parsed = target.pathname + target.search;
  const head = /^([a-z][a-z\d+.-]*:\/\/[^/?#\\]*)([^?#]*)/i.exec(address);
  if (!head) return parsed;
  const [, origin = '', path = ''] = head;
  const kept: string[] = [];
  const nonce = randomUUID();
  const marked = path.replace(ENCODED_DOT_SEGMENT, (segment) => {
    kept.push(segment.toUpperCase());
    return `_${nonce}${kept.length - 1}_`;
  });
  if (kept.length === 0) return parsed;
  const pathname = new URL(origin + marked).pathname.replace(
    new RegExp(`_${nonce}(\\d+)_`, 'g'),
    (_m, i: string) => kept[Number(i)] ?? '',
  );
  return pathname + target.search;
}
