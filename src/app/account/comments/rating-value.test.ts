/*
 * Pins the 0 to 10 rating scale at its edges: press positions turned into values, the clamp, the
 * keyboard's steps, and how a value is spread over five stars. The functions are pure, so the
 * tables call them directly.
 */
import { describe, expect, it } from 'vitest';
import { starFill } from '../../shell/views/rating-stars.tsx';
import { clampRating, ratingAt, stepRating } from './rating-value.ts';

describe('rating from a press position (stars of 24, gaps of 12)', () => {
  // One step is 24 + 12 = 36 px: 8 px gives 0.44 and rounds to 0, while 9 px gives exactly 0.5 and
  // rounds to 1.
  it.each([
    [-20, 0],
    [0, 0],
    [8, 0],
    [9, 1],
    [18, 1],
    [36, 2],
    [53, 3],
    [54, 3],
    [90, 5],
    [162, 9],
    [180, 10],
    [500, 10],
  ])('%d px gives %d', (x, value) => {
    expect(ratingAt(x, 24, 12)).toBe(value);
  });

  it('follows the star size and spacing', () => {
    expect(ratingAt(7, 12, 2)).toBe(1);
    expect(ratingAt(70, 12, 2)).toBe(10);
  });
});

describe('rating values', () => {
  it.each([
    [12, 10],
    [-3, 0],
    [7, 7],
    [Number.NaN, 0],
  ])('%d is held as %d', (given, held) => {
    expect(clampRating(given)).toBe(held);
  });

  it.each([
    [0, 1, 1],
    [9, 1, 10],
    [10, 1, 10],
    [0, -1, 0],
    [7, -1, 6],
    [6.4, 1, 7],
  ])('%d stepped by %d is %d', (value, step, next) => {
    expect(stepRating(value, step)).toBe(next);
  });

  it('shows 7 as three full stars, a half star and an empty one', () => {
    expect([0, 1, 2, 3, 4].map((i) => starFill(7, i))).toEqual([1, 1, 1, 0.5, 0]);
  });
});
