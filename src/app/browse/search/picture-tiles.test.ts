/*
 * Pins column counts, proportional tile heights and shortest-column grouping with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { masonryPlacement, pictureColumns, pictureTileHeight } from './picture-tiles.ts';

describe('picture tiles', () => {
  it.each([
    [1000, 4],
    [500, 2],
    [300, 2],
    [1201, 5],
  ])('a screen %i wide has %i columns', (width, columns) => {
    expect(pictureColumns(width)).toBe(columns);
  });

  it.each([
    [1200, 800, 250, 166.667],
    [800, 1200, 250, 375],
    [0, 800, 250, 250],
    [800, 0, 250, 250],
  ])('a picture %i by %i in a column of %i is %f high (square without a size)', (w, h, column, height) => {
    expect(pictureTileHeight(w, h, column)).toBeCloseTo(height, 2);
  });

  it('puts each tile in the shortest column', () => {
    // With the gap of 10, column 0 ends at 310 after the first tile and column 1 at 110, 220, then
    // 330, so the last tile goes back to column 0.
    expect(masonryPlacement([300, 100, 100, 100, 50], 2, 10)).toEqual([
      [0, 4],
      [1, 2, 3],
    ]);
    expect(masonryPlacement([100, 100, 100], 3, 10)).toEqual([[0], [1], [2]]);
  });
});
