/**
 * The key of a danmaku time in a source's time map: seconds with exactly one decimal, read back as a number.
 * `toFixed` rounds the exact double and sends an exact half away from zero (0.25 gives 0.3, while 1.15,
 * stored just below 1.15, gives 1.1), which is the rounding the keys are defined by.
 */
export function danmakuTimeKey(seconds: number): number {
  return Number(seconds.toFixed(1));
}

/**
 * The key a position tick looks up for one source: the step (whole tenths of a second of playback) as
 * seconds, minus the source's offset, keyed like the records.
 */
export function lookupTimeKey(stepTenths: number, offsetSeconds: number): number {
  return danmakuTimeKey(stepTenths / 10 - offsetSeconds);
}

/** Appends a record to its key's list, creating the list for a new key. */
export function addToTimeMap<R>(map: Map<number, R[]>, key: number, record: R): void {
  const list = map.get(key);
  if (list) list.push(record);
  else map.set(key, [record]);
}
