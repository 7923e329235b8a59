/*
 * Parses the converted matrix text back into numbers to check factors and constants by position,
 * and expects a three-number matrix to throw.
 */
import { describe, expect, it } from 'vitest';
import { feColorMatrixValues } from './color-filter.ts';

describe('feColorMatrixValues', () => {
  it('moves the constants from the 0..255 scale to 0..1 and keeps the factors', () => {
    const warm = [1.2, 0, 0, 0, 0.05, 0, 1.1, 0, 0, 0.02, 0, 0, 0.9, 0, 0, 0, 0, 0, 1, 0];
    const values = feColorMatrixValues(warm).split(' ').map(Number);
    expect(values[0]).toBe(1.2);
    // Each row's fifth number is its constant: index 4 for red, 9 for green; index 18 is alpha's
    // own factor.
    expect(values[4]).toBeCloseTo(0.05 / 255, 12);
    expect(values[9]).toBeCloseTo(0.02 / 255, 12);
    expect(values[18]).toBe(1);
  });

  it('refuses a matrix of the wrong size', () => {
    expect(() => feColorMatrixValues([1, 0, 0])).toThrow(/20 numbers/);
  });
});
