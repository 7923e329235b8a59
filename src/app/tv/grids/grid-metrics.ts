/** Columns, gaps and insets of the TV grids by window width: [at least, columns, wide columns, gap]. */
const METRICS: readonly (readonly [number, number, number, number])[] = [
  [1920, 8, 10, 32],
  [1600, 7, 9, 24],
  [1366, 6, 8, 24],
  [1024, 5, 7, 24],
  [768, 4, 6, 16],
  [480, 3, 5, 16],
  [0, 2, 2, 16],
];

function row(width: number): readonly [number, number, number, number] {
  return METRICS.find(([least]) => width >= least) ?? (METRICS[METRICS.length - 1] as (typeof METRICS)[0]);
}

export const tvGridColumns = (width: number): number => row(width)[1];
export const tvWideGridColumns = (width: number): number => row(width)[2];
export const tvGridSpacing = (width: number): number => row(width)[3];
export const tvGridInsets = (width: number): number => row(width)[3];

/** The index of the first card of the last row. */
export function lastRowStart(count: number, columns: number): number {
  if (count <= 0) return 0;
  return columns * Math.floor((count - 1) / columns);
}
