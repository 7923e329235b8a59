import type { DanmakuDensity } from './danmaku-density.ts';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** One line of the chart: a curve whose line is invisible, so only the filled area below it shows. */
export interface DensityChartSeries {
  readonly points: readonly ChartPoint[];
  readonly curveSmoothness: number;
  readonly lineWidth: number;
  readonly lineColor: string;
  readonly showDots: boolean;
  readonly areaColor: string;
}

/** What the line-chart view draws: no titles, grid, border or touch response in any case. */
export interface DensityChartData {
  readonly series: readonly DensityChartSeries[];
  readonly minX?: number;
  readonly maxX?: number;
  readonly minY?: number;
  readonly maxY?: number;
}

/** The chart of danmaku per stretch of the episode: a soft white hill, 10 % of headroom over the peak. */
export function buildChartData(density: Pick<DanmakuDensity, 'counts'>): DensityChartData {
  const values = density.counts;
  if (values.length === 0) return { series: [] };
  const points = values.map((y, x) => ({ x, y }));
  const peak = Math.max(1, ...values);
  return {
    series: [
      {
        points,
        curveSmoothness: 0.35,
        lineWidth: 2,
        lineColor: 'rgba(255, 255, 255, 0)',
        showDots: false,
        areaColor: 'rgba(255, 255, 255, 0.4)',
      },
    ],
    minX: 0,
    maxX: values.length - 1,
    minY: 0,
    maxY: peak * 1.1,
  };
}

/**
 * An SVG path through the points as a smooth curve: each segment is a cubic whose control points lie along
 * the line between the neighbours of its ends, scaled by the smoothness. With `closeTo`, the path runs down
 * to that y and back to the start, to fill the area under the curve.
 */
export function curvePath(points: readonly ChartPoint[], smoothness: number, closeTo?: number): string {
  if (points.length === 0) return '';
  const at = (i: number) => points[Math.max(0, Math.min(points.length - 1, i))]!;
  const tangent = (i: number) => ({
    x: ((at(i + 1).x - at(i - 1).x) / 2) * smoothness,
    y: ((at(i + 1).y - at(i - 1).y) / 2) * smoothness,
  });
  const f = (n: number) => Number(n.toFixed(2));
  let d = `M${f(points[0]!.x)},${f(points[0]!.y)}`;
  for (let i = 1; i < points.length; i++) {
    const p0 = points[i - 1]!;
    const p1 = points[i]!;
    const t0 = tangent(i - 1);
    const t1 = tangent(i);
    d += ` C${f(p0.x + t0.x)},${f(p0.y + t0.y)} ${f(p1.x - t1.x)},${f(p1.y - t1.y)} ${f(p1.x)},${f(p1.y)}`;
  }
  if (closeTo !== undefined) {
    d += ` L${f(points[points.length - 1]!.x)},${f(closeTo)} L${f(points[0]!.x)},${f(closeTo)} Z`;
  }
  return d;
}
