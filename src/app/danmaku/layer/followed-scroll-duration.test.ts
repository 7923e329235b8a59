import { describe, expect, it } from 'vitest';
import { followedScrollDuration } from './followed-scroll-duration.ts';

describe('the scroll duration at a playback rate', () => {
  it.each([
    [8, 2, true, 4],
    [8, 0.5, true, 16],
    [8, 1, true, 8],
    [8, 2, false, 8],
    // A rate that is no speed leaves the set duration, instead of 0 s or Infinity.
    [8, 0, true, 8],
    [8, -1, true, 8],
    [8, Number.NaN, true, 8],
    [8, Number.POSITIVE_INFINITY, true, 8],
  ])('%d s at rate %d (following: %s) is %d s', (seconds, rate, follow, expected) =>
    expect(followedScrollDuration(seconds, rate, follow)).toBe(expected),
  );
});
