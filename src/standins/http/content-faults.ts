/** Generic forms of the content faults, for routes that do not render them themselves. */

/** Every number becomes text, every text a number, every truth value text: a strict reader must fail. */
export function withWrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withWrongTypes);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withWrongTypes(v)]));
  }
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean') return String(value);
  return value;
}

/** Every list, at any depth, becomes empty: an empty page. */
export function withEmptyLists(value: unknown): unknown {
  if (Array.isArray(value)) return [];
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withEmptyLists(v)]));
  }
  return value;
}

/**
 * A length-delimited field 1 that claims more bytes than follow, then a byte that is not valid UTF-8 JSON:
 * both a protocol-message reader and a JSON parser fail on it.
 */
export const MALFORMED_BYTES = new Uint8Array([0x0a, 0xff, 0xff, 0xff, 0x0f, 0x7b, 0xc3]);
