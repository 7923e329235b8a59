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
