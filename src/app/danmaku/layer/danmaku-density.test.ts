/*
 * Pins down how danmaku times are sorted into buckets over an episode, through bucket length,
 * counts, labels and the empty results.
 */
import { describe, expect, it } from 'vitest';
import { buildDanmakuDensity } from './danmaku-density.ts';

describe('buildDanmakuDensity', () => {
  // 1440 s gives ceil(14.4) = 15 s and 96 buckets; 100 s is held at the 2 s minimum.
  it.each([
    [1440, 15, 96],
    [10800, 108, 100],
    [100, 2, 50],
  ])('an episode of %i s has buckets of %i s, %i of them', (d, bucket, count) => {
    const density = buildDanmakuDensity([1], d);
    expect(density.bucketSeconds).toBe(bucket);
    expect(density.labels).toHaveLength(count);
    expect(density.counts).toHaveLength(count + 1);
  });

  it('counts 0 s in bucket 0, 0.5 s in bucket 1, the end in the last bucket and skips times outside', () => {
    // 0.5 s is ceil(0.25) = bucket 1, while 100 s would be bucket 50 and is moved back to 49.
    const density = buildDanmakuDensity([0, 0.5, 100, -1, 101], 100);
    expect(density.counts[0]).toBe(1);
    expect(density.counts[1]).toBe(1);
    expect(density.counts[49]).toBe(1);
    expect(density.counts[50]).toBe(0);
    expect(density.counts.reduce((a, b) => a + b, 0)).toBe(3);
  });

  it('labels bucket starts as minutes and two-digit seconds', () => {
    expect(buildDanmakuDensity([1], 1440).labels.slice(3, 6)).toEqual(['0:45', '1:00', '1:15']);
  });

  it('is empty without danmaku or duration', () => {
    expect(buildDanmakuDensity([], 100).counts).toEqual([]);
    expect(buildDanmakuDensity([1], 0).bucketSeconds).toBe(0);
  });
});
