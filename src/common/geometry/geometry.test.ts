/*
 * Checks the corner points of a star in a box that is not square, and the cutting of polylines
 * into dashes, mostly by the x of each dash's two ends.
 */
import { expect, it } from 'vitest';
import { dashContours } from './dashed-path.ts';
import { starCorners } from './star-path.ts';

it('starCorners starts at the top centre and alternates outer and inner corners', () => {
  const corners = starCorners(100, 50);
  const [top, inner] = [corners[0]!, corners[1]!];
  expect(corners).toHaveLength(10);
  expect(top.x).toBeCloseTo(50);
  expect(top.y).toBeCloseTo(0);
  // Dividing by width and height undoes the stretch of the box, leaving the inner radius of 0.2.
  expect(Math.hypot((inner.x - 50) / 100, (inner.y - 25) / 50)).toBeCloseTo(0.2);
});

it('dashContours cuts dashes of 10 every 15 and carries the count from one contour to the next', () => {
  const line = [
    { x: 0, y: 0 },
    { x: 40, y: 0 },
  ];
  const dashes = dashContours([line]);
  expect(dashes.map((d) => [d[0]!.x, d[d.length - 1]!.x])).toEqual([
    [0, 10],
    [15, 25],
    [30, 40],
  ]);
  // After 40 the count stands at 45: a second contour of 50 starts its first dash there.
  const two = dashContours([
    line,
    [
      { x: 0, y: 10 },
      { x: 50, y: 10 },
    ],
  ]);
  // The first three dashes belong to the first line. The fourth would run from 45 to 55 and is cut
  // at the contour's end, 50.
  expect(two.slice(3).map((d) => [d[0]!.x, d[d.length - 1]!.x])).toEqual([[45, 50]]);
  // A corner inside a dash keeps the corner point.
  const bent = dashContours([
    [
      { x: 0, y: 0 },
      { x: 5, y: 0 },
      { x: 5, y: 5 },
    ],
  ]);
  expect(bent[0]).toEqual([
    { x: 0, y: 0 },
    { x: 5, y: 0 },
    { x: 5, y: 5 },
  ]);
});
