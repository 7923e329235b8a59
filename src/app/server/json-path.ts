const STEPS: [RegExp, string][] = [
  [/\[\s*"([^"]+)"\s*\]/g, '.$1'],
  [/\[\s*'([^']+)'\s*\]/g, '.$1'],
  [/\[\s*(\d+)\s*\]/g, '.$1'],
  [/\[\s*\*\s*\]/g, '.*'],
];

/**
 * Reads a value out of decoded JSON by a path of member names and list indexes: "a[0].b", "a.0.b",
 * '["a"][0]["b"]', and "*" for every element of a list or every value of a map. A missing step gives the
 * default (undefined when none is given).
 */
export function jsonPath(data: unknown, path: string, defaultValue?: unknown): unknown {
  if (data === undefined || data === null || path === '') return defaultValue;
  let rewritten = path;
  for (const [pattern, replacement] of STEPS) rewritten = rewritten.replace(pattern, replacement);
  rewritten = rewritten.replace(/\.{2,}/g, '.');
  const segments = rewritten.split('.').filter((s) => s !== '');
  return jsonPathWalk(data, segments, defaultValue);
}

/** One step of `jsonPath`: the node, the segments still to walk, and the default. */
export function jsonPathWalk(node: unknown, segments: readonly string[], defaultValue: unknown): unknown {
  if (node === undefined || node === null) return defaultValue;
  if (segments.length === 0) return node;
  const [first, ...rest] = segments as [string, ...string[]];
  if (first === '*') {
    if (Array.isArray(node)) return node.map((element: unknown) => jsonPathWalk(element, rest, defaultValue));
    if (typeof node === 'object')
      return Object.values(node).map((v: unknown) => jsonPathWalk(v, rest, defaultValue));
    return defaultValue;
  }
  if (Array.isArray(node)) {
    if (!/^[+-]?\d+$/.test(first)) return defaultValue;
    const n = Number(first);
    return n >= 0 && n < node.length ? jsonPathWalk(node[n], rest, defaultValue) : defaultValue;
  }
  if (typeof node === 'object') {
    const map = node as Record<string, unknown>;
    return Object.prototype.hasOwnProperty.call(map, first)
      ? jsonPathWalk(map[first], rest, defaultValue)
      : defaultValue;
  }
  return defaultValue;
}
