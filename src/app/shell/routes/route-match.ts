/** A pushed route name split into its path segments and its query pairs. */
export interface ParsedRouteName {
  path: string;
  segments: string[];
  query: Record<string, string>;
}

export interface RouteMatch {
  pattern: string;
  params: Record<string, string>;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A lone "%" is kept as typed: the segment then simply fails to match a literal.
    return segment;
  }
}

/** Splits "/bangumi/12?tab=1" into its path and query; a fragment is dropped. */
export function parseRouteName(name: string): ParsedRouteName {
  const hash = name.indexOf('#');
  const withoutHash = hash >= 0 ? name.slice(0, hash) : name;
  const mark = withoutHash.indexOf('?');
  let path = mark >= 0 ? withoutHash.slice(0, mark) : withoutHash;
  const search = mark >= 0 ? withoutHash.slice(mark + 1) : '';
  // "/vod/12/" is the same route as "/vod/12"; "/" itself stays.
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { path, segments: path.split('/').map(decodeSegment), query };
}

/**
 * Matches a pushed name against route patterns in their order. A ":name" segment matches any one non-empty
 * segment; the query pairs become parameters too, and a path parameter wins over a query pair of its name.
 */
export function matchRoute(patterns: readonly string[], name: string): RouteMatch | null {
  if (!name.startsWith('/') || name.startsWith('//')) return null;
  const parsed = parseRouteName(name);
  for (const pattern of patterns) {
    const want = pattern.split('/');
    if (want.length !== parsed.segments.length) continue;
    const pathParams: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < want.length && ok; i++) {
      const expected = want[i] as string;
      const actual = parsed.segments[i] as string;
      if (expected.startsWith(':')) {
        if (actual === '') ok = false;
        else pathParams[expected.slice(1)] = actual;
      } else if (expected !== actual) {
        ok = false;
      }
    }
    if (ok) return { pattern, params: { ...parsed.query, ...pathParams } };
  }
  return null;
}

/** The address bar form of a route name: same path and query, percent-encoded where needed. */
export function addressOfRouteName(name: string): string {
  const url = new URL(name, 'http://route.invalid');
  return url.pathname + url.search;
}
