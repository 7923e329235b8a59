/*
 * Checks the scroll rules and the grid geometry as plain calculations, with no DOM or rendering.
 * The two rule classes are stateful, so their tables replay a sequence of offsets on one instance
 * and look only at the observable's final value. The geometry functions keep no state and are
 * checked call by call.
 */
import { describe, expect, it } from 'vitest';
import { BackToTopRule } from './back-to-top-rule.ts';
import { BarHidingRule } from './bar-hiding-rule.ts';
import { atScrollEnd, floatingHeaderShift, gridColumns } from './scroll-geometry.ts';

describe('the back-to-top rule', () => {
  // Each step: a scroll that ended at the offset (depth 0 unless given), then whether the button shows.
  it.each([
    ['a scroll up after a scroll down, far from the top', [[2000], [1500]], true],
    ['a scroll up of less than 50', [[2000], [1960]], false],
    ['a scroll up that ends under 350', [[2000], [300]], false],
    ['a later end within 50 hides it', [[2000], [1500], [1470]], false],
    ['a further scroll up keeps the latch: no second show', [[2000], [1500], [1000]], true],
    ['a scroll down hides it', [[2000], [1500], [1800]], false],
    ['a nested scrollable moving down does not latch', [[2000, 1], [1500]], false],
  ] as const)('%s', (_, steps, shown) => {
    const rule = new BackToTopRule();
    // Order matters, as each end is compared with the one recorded before: 2000 clears
    // `scrollingUp`, then 1500 sets it again and, being over 350, shows the button.
    for (const [offset, depth = 0] of steps) rule.onScrollEnd(offset, depth);
    expect(rule.showBackToTop.value).toBe(shown);
  });

  it('keeps the last offset when a scroll ends within 50 of it', () => {
    const rule = new BackToTopRule();
    rule.onScrollEnd(1000, 0);
    // The offset is truncated to 1049, 49 from 1000, so it isn't recorded; rounding to 1050 would
    // record it.
    rule.onScrollEnd(1049.9, 0);
    expect(rule.lastOffset).toBe(1000);
  });
});

describe('the bar hiding rule', () => {
  it.each([
    ['a list scrolled down by 49', [[49, 1]], true],
    ['a list scrolled down by 50', [[50, 1]], false],
    ['the pager paging sideways', [[400, 0]], true],
    ['a list nested in a list', [[400, 2]], true],
    [
      'back up by 50 from the last offset',
      [
        [400, 1],
        [350, 1],
      ],
      true,
    ],
    [
      'back up by 49',
      [
        [400, 1],
        [351, 1],
      ],
      false,
    ],
    [
      'a sideways page at least 50 below shows it again',
      [
        [400, 1],
        [0, 0],
      ],
      true,
    ],
  ] as const)('%s: shown %s', (_, steps, shown) => {
    const rule = new BarHidingRule();
    // The default `listDepth` of 1 applies, so 400 at depth 0 or 2 leaves the bar shown but still
    // becomes the last offset.
    for (const [offset, depth] of steps) rule.onScroll(offset, depth);
    expect(rule.barShown.value).toBe(shown);
  });
});

describe('scroll geometry', () => {
  it.each([
    [400, 150, 10, 10, 3],
    [170, 150, 10, 10, 1],
    [0, 150, 10, 10, 1],
    [1300, 250, 10, 10, 5],
  ])('a width of %d with tiles up to %d: columns', (width, max, gap, padding, columns) => {
    // For 400, the usable 380 over 150 + 10 gives 2.375, rounded up to 3; zero width still gives
    // one column.
    expect(gridColumns(width, max, gap, padding).columns).toBe(columns);
  });

  it('gives tiles that fill the row', () => {
    const { columns, tileWidth } = gridColumns(400, 150, 10, 10);
    // Three tiles of 120, two gaps and both paddings of 10 make 400.
    expect(columns * tileWidth + (columns - 1) * 10 + 20).toBeCloseTo(400, 6);
  });

  it.each([
    [1000, 1000, true],
    [990, 1000, false],
    [999.4, 1000, true],
    [998, 1000, false],
    [0, 0, true],
  ])('offset %d of %d is the end: %s', (offset, max, end) => {
    expect(atScrollEnd(offset, max)).toBe(end);
  });

  it('moves a floating header with the list and back as soon as it scrolls up', () => {
    expect(floatingHeaderShift(0, 0, 30, 40)).toBe(30);
    // 30 + 470 is capped at the header's height, so the next move up by 10 reveals it at once.
    expect(floatingHeaderShift(30, 30, 500, 40)).toBe(40);
    expect(floatingHeaderShift(40, 500, 490, 40)).toBe(30);
    // At offset 0 the shift is dropped outright, where the sum would leave 5.
    expect(floatingHeaderShift(10, 5, 0, 40)).toBe(0);
  });
});
