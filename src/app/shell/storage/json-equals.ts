import type { Json } from '../../../common/platform/json.ts';

/** Structural equality of JSON values, so that a list or map set to an equal copy notifies nobody. */
export function jsonEquals(a: Json | readonly Json[], b: Json | readonly Json[]): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEquals(item as Json, b[i] as Json));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const bo = b as { [key: string]: Json };
  return ka.every(
    (k) => Object.hasOwn(bo, k) && jsonEquals((a as { [key: string]: Json })[k] as Json, bo[k] as Json),
  );
}
