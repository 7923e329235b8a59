/*
 * Covers small text helpers: random placeholder digits, a colour derived from a name, a
 * first-match search and the removal of repeated label parts. Randomness is passed in as a
 * function, so the digit tests repeat exactly.
 */
import { describe, expect, it } from 'vitest';
import { colorFromText } from './color-from-text.ts';
import { distinctParts } from './distinct-parts.ts';
import { firstWhereOrNull } from './first-where-or-null.ts';
import { randomDigits } from './random-digits.ts';

/**
 * A linear congruential generator. The unsigned shift brings each state into 0 to 2^32 - 1, so the
 * quotient stays in [0, 1) as randomDigits expects.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('randomDigits', () => {
  it('gives exactly min digits when min equals max', () => {
    for (let seed = 1; seed < 50; seed++) expect(randomDigits(seeded(seed), 5, 5)).toMatch(/^\d{5}$/);
  });
  it('reaches both ends of the length range and every digit', () => {
    const random = seeded(7);
    const lengths = new Set<number>();
    const digits = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const text = randomDigits(random, 5, 12);
      lengths.add(text.length);
      for (const d of text) digits.add(d);
    }
    expect([...lengths].sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    expect(digits.size).toBe(10);
    // Close to 1, the length is 5 + floor(0.999999999 × 8) = 12 and each digit is
    // floor(0.999999999 × 10) = 9, the top of both ranges.
    expect(randomDigits(() => 0.999999999, 5, 12)).toMatch(/^9{12}$/);
  });
});

it('colorFromText is stable, opaque and differs between names', () => {
  expect(colorFromText('小明')).toBe(colorFromText('小明'));
  expect(colorFromText('?')).toMatch(/^#[0-9a-f]{6}$/);
  const colours = new Set(['小明', '小红', 'alice', 'bob', '?', ''].map(colorFromText));
  // Hues come from a hash modulo 360, so different names may share a colour; one clash among the
  // six is tolerated.
  expect(colours.size).toBeGreaterThan(4);
});

it('firstWhereOrNull gives the first match or undefined', () => {
  expect(firstWhereOrNull([], () => true)).toBeUndefined();
  expect(firstWhereOrNull([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
  expect(firstWhereOrNull(new Set(['a']), (s) => s === 'b')).toBeUndefined();
});

describe('distinctParts', () => {
  // Parts are compared trimmed and in lower case, but the first spelling is kept: 'hls' before
  // 'HLS' leaves 'hls'.
  it.each([
    [
      ['线路1', 'src', 'HLS', 'HLS'],
      ['线路1', 'src', 'HLS'],
    ],
    [['剧场版', '剧场版'], ['剧场版']],
    [
      ['线路2', 'hls', 'HLS'],
      ['线路2', 'hls'],
    ],
    [
      ['当前', '', '星海旅人'],
      ['当前', '星海旅人'],
    ],
  ])('keeps %j as %j', (parts, kept) => {
    expect(distinctParts(parts)).toEqual(kept);
  });
});
