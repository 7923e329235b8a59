/*
 * Checks the arithmetic behind the progress bar as plain functions, with nothing rendered. Two
 * helpers fill in complete inputs, so a table row names only what differs, and one table covers
 * the fills, the other the dots.
 */
import { describe, expect, it } from 'vitest';
import {
  markDots,
  playedFraction,
  bufferedFraction,
  type Marks,
  type ProgressValues,
} from './progress-bar-geometry.ts';

const values = (v: Partial<ProgressValues>): ProgressValues => ({
  durationMs: 100_000,
  positionMs: 25_000,
  bufferedMs: 50_000,
  previewMs: null,
  pointerActive: false,
  pointerFraction: 0,
  ...v,
});
/**
 * Null means a mark not set, which differs from 0: an intro start of 0 can have a dot, a null one
 * cannot.
 */
const marks = (m: Partial<Marks>): Marks => ({
  opStart: null,
  opEnd: null,
  edStart: null,
  edEnd: null,
  ...m,
});

describe('progress bar', () => {
  it.each([
    ['the position', values({}), 0.25, 0.5],
    ['the preview over the position', values({ previewMs: 60_000 }), 0.6, 0.5],
    [
      'the pointer over both while pressed',
      values({ previewMs: 60_000, pointerActive: true, pointerFraction: 0.9 }),
      0.9,
      0.5,
    ],
    ['nothing before the duration is known', values({ durationMs: 0 }), 0, 0],
    ['a buffer past the end is clamped', values({ bufferedMs: 200_000 }), 0.25, 1],
  ])('draws %s', (_name, v, played, buffered) => {
    // Exact equality holds here: the pressed row gives 90,000 of 100,000, which is 0.9.
    expect(playedFraction(v)).toBe(played);
    expect(bufferedFraction(v)).toBe(buffered);
  });

  it.each([
    ['no marks', marks({}), 100_000, []],
    [
      'an intro from 0: its start dot at the left end',
      marks({ opStart: 0, opEnd: 20_000 }),
      100_000,
      [0, 0.2],
    ],
    ['an intro start without its end is not drawn', marks({ opStart: 10_000, opEnd: 0 }), 100_000, []],
    ['an outro without end runs to the right end', marks({ edStart: 80_000, edEnd: 0 }), 100_000, [0.8, 1]],
    ['before the duration only the intro start shows', marks({ opStart: 0, opEnd: 20_000 }), 0, [0]],
  ])('%s', (_name, m, duration, dots) => {
    // The order of the dots counts too.
    expect(markDots(m, duration)).toEqual(dots);
  });
});
