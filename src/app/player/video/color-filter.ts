/**
 * A 4 × 5 colour matrix (rows red, green, blue, alpha; columns R, G, B, A and a constant on the 0..255 scale)
 * as the values of an SVG feColorMatrix, whose constants are on the 0..1 scale.
 */
export function feColorMatrixValues(matrix: readonly number[]): string {
  if (matrix.length !== 20) throw new Error(`a colour matrix has 20 numbers, not ${matrix.length}`);
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
