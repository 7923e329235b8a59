/**
 * The zoom and pan of the video surface as a 4 × 4 matrix in column-major order (the order CSS `matrix3d`
 * takes). The zoom view only scales evenly and moves, so the matrix is always a scale with a translation.
 */
export type Matrix4 = readonly number[];

/** Scales the zoom view allows. */
export const MIN_VIDEO_SCALE = 0.1;
export const MAX_VIDEO_SCALE = 5.0;

export const IDENTITY_MATRIX: Matrix4 = Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

export interface ScaleAndOffset {
  scale: number;
  x: number;
  y: number;
}

export function matrixOf({ scale, x, y }: ScaleAndOffset): Matrix4 {
  return [scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, 1, 0, x, y, 0, 1];
}

export function scaleAndOffsetOf(m: Matrix4): ScaleAndOffset {
  return { scale: m[0] ?? 1, x: m[12] ?? 0, y: m[13] ?? 0 };
}

export function isIdentityMatrix(m: Matrix4): boolean {
  return m.length === 16 && m.every((v, i) => v === IDENTITY_MATRIX[i]);
}

export function cssMatrix(m: Matrix4): string {
  return `matrix3d(${m.join(',')})`;
}

/** The mirror matrix of the flip switches: −1 on the diagonal for each flipped axis. */
export function flipMatrixOf(horizontal: boolean, vertical: boolean): Matrix4 {
  const m = new Array<number>(16).fill(0);
  m[0] = horizontal ? -1 : 1;
  m[5] = vertical ? -1 : 1;
  m[10] = 1;
  m[15] = 1;
  return m;
}
