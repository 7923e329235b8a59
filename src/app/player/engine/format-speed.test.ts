/*
 * Checks unit choice, decimals and negative input of `formatSpeed`.
 */
import { describe, expect, it } from 'vitest';
import { formatSpeed } from './format-speed.ts';

describe('formatSpeed', () => {
  // The factor 8 cancels the bits-to-bytes division: 1536 bytes / 1024 gives 1.50.
  it.each([
    [8 * 1536, '1.50KB/s'],
    [8 * 150, '150B/s'],
    [-5, '0.00B/s'],
    [8 * 50 * 1024, '50.0KB/s'],
    [8 * 3 * 1024 * 1024, '3.00MB/s'],
  ])('%i bits/s reads %s', (bits, text) => {
    expect(formatSpeed(bits)).toBe(text);
  });
});
