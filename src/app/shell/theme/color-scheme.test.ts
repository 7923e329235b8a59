/*
 * Checks that the ready-made default-seed schemes equal freshly computed ones in both
 * brightnesses, so a table that drifts from the computation fails here.
 */
import { describe, expect, it } from 'vitest';
import { computeScheme, DEFAULT_SEED_COLOR, schemeFromSeed } from './color-scheme.ts';

describe('the default seed colour', () => {
  it.each(['light', 'dark'] as const)(
    'gives the computed %s scheme from the start, and another seed is computed',
    (brightness) => {
      expect(schemeFromSeed(DEFAULT_SEED_COLOR, brightness)).toEqual(
        computeScheme(DEFAULT_SEED_COLOR, brightness),
      );
      // Not prefilled, so this seed takes the computing path.
      expect(schemeFromSeed(0xffe53935, brightness)).toEqual(computeScheme(0xffe53935, brightness));
    },
  );
});
