/*
 * Pins down the axis ranges, the series style and the path text that the density strip is drawn
 * from.
 */
import { describe, expect, it } from 'vitest';
import { buildChartData, curvePath } from './danmaku-density-chart.ts';

describe('density chart', () => {
  // The y axis ends a tenth above the peak, and a peak below 1 counts as 1: 10 gives 11, while 0.5
  // gives 1.1.
  it.each([
    { values: [0, 0, 0], x: [0, 2], y: [0, 1.1] },
    { values: [2, 10, 4], x: [0, 2], y: [0, 11] },
    { values: [7], x: [0, 0], y: [0, 7.7] },
    { values: [0.5, 0.2], x: [0, 1], y: [0, 1.1] },
  ])('$values: x $x, y $y', ({ values, x, y }) => {
    const chart = buildChartData({ counts: values });
    expect([chart.minX, chart.maxX]).toEqual(x);
    expect(chart.minY).toBe(0);
    expect(chart.maxY).toBeCloseTo(y[1]!);
    const series = chart.series[0]!;
    expect(series.points).toEqual(values.map((v, i) => ({ x: i, y: v })));
    expect(series).toMatchObject({ curveSmoothness: 0.35, lineWidth: 2, showDots: false });
    // Alpha 0: the stroke along the curve is invisible.
    expect(series.lineColor).toMatch(/, 0\)$/);
  });

  it('is empty without values', () => {
    expect(buildChartData({ counts: [] })).toEqual({ series: [] });
  });

  it('draws a curve through every point, with its highest point where the values peak', () => {
    const points = [
      { x: 0, y: 100 },
      { x: 50, y: 0 },
      { x: 100, y: 60 },
    ];
    const d = curvePath(points, 0.35, 100);
    // Picks the end point of each curve segment, the pair followed by " C" or " L"; control points
    // do not match.
    const ends = [...d.matchAll(/ (-?[\d.]+),(-?[\d.]+)(?= C| L|$)/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    expect(d.startsWith('M0,100 C')).toBe(true);
    expect(ends.slice(0, 2)).toEqual([
      [50, 0],
      [100, 60],
    ]);
    // The first segment leaves along the line to its neighbour: control point 35 % of half the span away.
    expect(d).toContain('C8.75,82.5');
    // Given a bottom of 100, the path is closed into an area: down to y 100, back to x 0.
    expect(d.endsWith('L100,100 L0,100 Z')).toBe(true);
  });
});
