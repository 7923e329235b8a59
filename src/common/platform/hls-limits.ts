/**
 * The most segments an HLS episode may have to be kept offline: some 5 hours at 2 s a segment. The host
 * holds a few kilobytes for each segment of a plan it runs, so a playlist of a million lines cannot make
 * it hold gigabytes; the page says so before it asks.
 */
export const MAX_HLS_SEGMENTS = 10_000;

/** What the user reads when a playlist has more segments than that. */
export function tooManySegmentsText(count: number): string {
  return `这个视频有 ${count} 个分片，超过了离线缓存的上限 ${MAX_HLS_SEGMENTS} 个，无法缓存。请换一条线路。`;
}
