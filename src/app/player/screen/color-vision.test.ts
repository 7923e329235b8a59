/*
 * Checks the colour matrices by their effect on sample pixels and by their shape, then the mirror
 * matrices and the identity test. Colour filters are 4 × 5, row by row, while the mirrors are 4 ×
 * 4, so the index arithmetic differs between the two.
 */
import { describe, expect, it } from 'vitest';
import { flipMatrixOf, isIdentityMatrix } from '../engine/video-transform.ts';
import { ColorBlindnessType, isColorBlindnessType, videoColorMatrix } from './color-vision.ts';

/** A pixel through a 4 × 5 matrix, constants on the 0..255 scale, clamped. */
function apply(matrix: number[], [r, g, b]: [number, number, number]): number[] {
  return [0, 1, 2].map((row) => {
    const m = matrix.slice(row * 5, row * 5 + 5) as [number, number, number, number, number];
    // The pixel is taken as opaque, hence 255 for alpha; the fifth number is added as it is.
    return Math.min(255, Math.max(0, m[0] * r + m[1] * g + m[2] * b + m[3] * 255 + m[4]));
  });
}

describe('colour-vision filters', () => {
  it('has 21 modes in order, and none draws without a filter', () => {
    const modes = Object.values(ColorBlindnessType);
    expect(modes).toHaveLength(21);
    expect(modes[0]).toBe('none');
    expect(modes[20]).toBe('highsaturation');
    expect(videoColorMatrix(ColorBlindnessType.none)).toBeNull();
    expect(isColorBlindnessType('sepia')).toBe(true);
    expect(isColorBlindnessType('ColorBlindnessType.sepia')).toBe(false);
  });

  it('turns pure red dark grey in grayscale and keeps black nearly black in warm tones', () => {
    const grey = apply(videoColorMatrix(ColorBlindnessType.grayscale) ?? [], [255, 0, 0]);
    // 76.2 of 255 is a red weight of about 0.299, equal in all three channels.
    for (const channel of grey) expect(channel).toBeCloseTo(76.2, 1);
    const warm = apply(videoColorMatrix(ColorBlindnessType.warmtones) ?? [], [0, 0, 0]);
    expect(warm[0]).toBeCloseTo(0.05);
  });

  it('keeps alpha for every filter', () => {
    // Skips "none", which has no matrix.
    for (const mode of Object.values(ColorBlindnessType).slice(1)) {
      // The last row passes alpha through unchanged.
      expect(videoColorMatrix(mode)?.slice(15)).toEqual([0, 0, 0, 1, 0]);
    }
  });

  it.each([
    [false, false, [1, 1, 1, 1]],
    [true, false, [-1, 1, 1, 1]],
    [false, true, [1, -1, 1, 1]],
    [true, true, [-1, -1, 1, 1]],
  ])('mirrors horizontally %s and vertically %s with the diagonal %j', (h, v, diagonal) => {
    const m = flipMatrixOf(h, v);
    // In a 4 × 4 matrix the diagonal sits at every fifth index.
    expect([m[0], m[5], m[10], m[15]]).toEqual(diagonal);
    // Everything off the diagonal must be zero.
    expect(m.filter((x, i) => i % 5 !== 0 && x !== 0)).toEqual([]);
    expect(isIdentityMatrix(m)).toBe(!h && !v);
  });
});
