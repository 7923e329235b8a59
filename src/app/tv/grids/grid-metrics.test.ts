/*
 * Checks the column and gap table around its width bounds, and the start index of a grid's last
 * row.
 */
import { expect, it } from 'vitest';
import {
  lastRowStart,
  tvGridColumns,
  tvGridInsets,
  tvGridSpacing,
  tvWideGridColumns,
} from './grid-metrics.ts';

// 1919 and 479 lie one pixel under a bound and must take the lower row.
it.each([
  [1920, 8, 10, 32],
  [1919, 7, 9, 24],
  [1366, 6, 8, 24],
  [1280, 5, 7, 24],
  [1024, 5, 7, 24],
  [768, 4, 6, 16],
  [480, 3, 5, 16],
  [479, 2, 2, 16],
])('at %d wide: %d columns, %d wide columns, gaps and insets of %d', (width, columns, wide, gap) => {
  expect([tvGridColumns(width), tvWideGridColumns(width), tvGridSpacing(width), tvGridInsets(width)]).toEqual(
    [columns, wide, gap, gap],
  );
});

// A full last row counts as last: 20 cards in 5 columns start it at 15.
it.each([
  [23, 5, 20],
  [20, 5, 15],
  [1, 5, 0],
  [15, 7, 14],
  [14, 7, 7],
  [7, 7, 0],
])('%d cards in %d columns: the last row starts at %d', (count, columns, start) => {
  expect(lastRowStart(count, columns)).toBe(start);
});
