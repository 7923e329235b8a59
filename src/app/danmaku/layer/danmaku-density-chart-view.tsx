/*
 * Draws a series of counts as an SVG strip: the chart data are scaled to pixels, and the same
 * points then give a filled area and an open line. With no counts or no room it draws nothing.
 */
import type { DanmakuDensity } from './danmaku-density.ts';
import { buildChartData, curvePath } from './danmaku-density-chart.ts';

export interface DanmakuDensityChartProps {
  density: Pick<DanmakuDensity, 'counts'>;
  width: number;
  height: number;
}

/** The density curve ("高能进度") in a strip above the progress bar; it ignores the pointer. */
export function DanmakuDensityChart({ density, width, height }: DanmakuDensityChartProps) {
  const chart = buildChartData(density);
  const series = chart.series[0];
  if (!series || width <= 0 || height <= 0) return null;
  const spanX = (chart.maxX ?? 0) - (chart.minX ?? 0);
  // Values are measured from 0, and y is turned over because SVG grows downward: a peak of 10
  // gives `maxY` 11, so in a strip 44 high it lies at 44 - 10 / 11 * 44 = 4.
  const spanY = (chart.maxY ?? 1) - (chart.minY ?? 0);
  // A single value has no width: it stands across the strip.
  const toScreen = (x: number, y: number) => ({
    x: spanX > 0 ? (x / spanX) * width : width / 2,
    y: height - (y / spanY) * height,
  });
  const points = series.points.map((p) => toScreen(p.x, p.y));
  const area = curvePath(points, series.curveSmoothness, height);
  return (
    <svg
      className="pluvo-danmaku-density"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', pointerEvents: 'none' }}
      aria-hidden="true"
    >
      <path d={area} fill={series.areaColor} style={{ transition: 'd 150ms' }} />
      <path
        d={curvePath(points, series.curveSmoothness)}
        fill="none"
        stroke={series.lineColor}
        strokeWidth={series.lineWidth}
      />
    </svg>
  );
}
