/*
 * Checks the picture grid's geometry and the small tile helpers with plain numbers, without
 * rendering anything. The layout cases go from column count to tile height to placement, each step
 * resting on the one before. The range test then takes a computed layout and compares the
 * early-stopping scan with a full filter.
 */
import { describe, expect, it } from 'vitest';
import { galleryColumnCount, masonryLayout, tileHeight, tilesInRange } from './masonry-layout.ts';
import { threadRoute, tileBadges } from './gallery-tile-data.ts';

describe('the masonry', () => {
  // 600 and 601 straddle a step of ceil(width / 300), and 0 shows the floor of two columns.
  it.each([
    [360, 2],
    [412, 2],
    [600, 2],
    [601, 3],
    [900, 3],
    [901, 4],
    [1280, 5],
    [1920, 7],
    [0, 2],
  ])('a view %d wide has %d columns', (width, columns) => {
    expect(galleryColumnCount(width)).toBe(columns);
    expect(masonryLayout([], width).columns).toBe(columns);
  });

  it.each<[string, number | null, number | null, number, number]>([
    ['a portrait picture at its proportions', 1000, 1500, 180, 270],
    ['a landscape one', 800, 600, 200, 150],
    ['a width of 0 as a square', 0, 500, 180, 180],
    ['a missing width as a square', null, 500, 180, 180],
    ['a missing height as a square', 600, null, 180, 180],
    ['a height of 0 as a square', 600, 0, 180, 180],
  ])('sizes %s', (_, width, height, columnWidth, expected) => {
    expect(tileHeight(width, height, columnWidth)).toBeCloseTo(expected, 6);
  });

  it('puts each tile into the column that is shortest at that point, the leftmost of equals', () => {
    // 420 wide: 2 columns of (420 − 30) / 2 = 195, at x 10 and 215.
    const layout = masonryLayout(
      [
        { width: 100, height: 200 }, // 390 high, left
        { width: 100, height: 100 }, // 195 high, right
        { width: 100, height: 50 }, // right is shorter (215): 97.5 high there
        { width: 0, height: 0 }, // right ends at 322.5 < left's 410: a square there
        { width: 100, height: 100 }, // left (410) < right (527.5)
      ],
      420,
    );
    expect(layout.columnWidth).toBe(195);
    expect(layout.tiles.map((t) => [t.x, t.y, t.height])).toEqual([
      [10, 10, 390],
      [215, 10, 195],
      [215, 215, 97.5],
      [215, 322.5, 195],
      [10, 410, 195],
    ]);
    // The left column ends at 410 + 195 + 10 = 615 and the right at 322.5 + 195 + 10 = 527.5; the
    // taller one, trailing gap included, sets the grid's height.
    expect(layout.height).toBe(615);
  });

  it('builds only the tiles that reach into the range, and stops once every column is past it', () => {
    const layout = masonryLayout(
      Array.from({ length: 1000 }, (_, i) => ({ width: 100, height: 100 + (i % 3) * 50 })),
      1280,
    );
    const shown = tilesInRange(layout.tiles, layout.columns, 5000, 6000);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(60);
    // The reference looks at every tile with both edges inclusive, so a scan that stopped while
    // some column still reached the range would miss indexes here.
    const reaching = layout.tiles.flatMap((t, i) => (t.y <= 6000 && t.y + t.height >= 5000 ? [i] : []));
    expect(shown).toEqual(reaching);
  });
});

describe('the tile', () => {
  it.each([
    [false, 1, []],
    [false, 2, ['2P']],
    [true, 1, ['AI']],
    [true, 3, ['AI', '3P']],
  ])('with ai %s and %d pictures shows %j', (ai, count, badges) => {
    expect(tileBadges({ ai, count })).toEqual(badges);
  });

  // Ids that are not whole and positive give no route, which is what makes `openPost` do nothing.
  it.each([
    [12, '/thread/12'],
    [0, null],
    [null, null],
    [-3, null],
    [1.5, null],
  ])('of post %s opens %s', (id, route) => {
    expect(threadRoute(id)).toBe(route);
  });
});
