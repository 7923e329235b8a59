/*
 * Checks the slider arithmetic on plain numbers, with no component rendered: the value after one
 * press, the default amount a press moves, and the value shown for a stored one.
 */
import { expect, it } from 'vitest';
import { defaultSliderAmount, shownSliderValue, sliderStep } from './slider-steps.ts';

it.each([
  ['0..200 moves by one', 50, 1, 0, 200, undefined, 51],
  ['-30..30 moves by one, not by the zero the ratio gives', 0, 1, -30, 30, undefined, 1],
  ['-30..30 down', -29.5, -1, -30, 30, undefined, -30],
  ['0.5..2 by one, kept at the top', 1.5, 1, 0.5, 2, undefined, 2],
  ['a step works on whole numbers before the rounding', 14.7, 1, 0, 300, 10, 24],
  ['a step stops at the minimum', 5, -1, 0, 300, 10, 0],
] as const)('%s', (_, value, direction, min, max, step, next) => {
  expect(sliderStep(value, direction, min, max, step)).toBe(next);
});

it('defaultSliderAmount is never zero', () => {
  // 30 / 60 is 0.5, whose whole part 0 falls back to 1.
  expect(defaultSliderAmount(-30, 30)).toBe(1);
  // 140 / 40 is 3.5, cut to 3.
  expect(defaultSliderAmount(100, 140)).toBe(3);
  expect(defaultSliderAmount(0, 200)).toBe(1);
});

it.each([
  [250, 0, 200, 200],
  [-5, 0, 200, 0],
  [120, 0, 200, 120],
  [Number.NaN, 0, 200, 0],
])('a stored %d on %d..%d shows %d', (value, min, max, shown) => {
  expect(shownSliderValue(value, min, max)).toBe(shown);
});
