/*
 * Pins the swatch list's length, uniqueness, opacity and order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED_COLOR } from '../../shell/theme/color-scheme.ts';
import { STYLE_SWATCHES } from './style-swatches.ts';

describe('the appearance page swatches', () => {
  it('are 33 opaque colours, none twice, with the default seed colour as the 24th', () => {
    expect(STYLE_SWATCHES).toHaveLength(33);
    expect(new Set(STYLE_SWATCHES).size).toBe(33);
    // The unsigned shift leaves the alpha byte: 0xffef5350 >>> 24 is 0xff, while >> would give -1.
    expect(STYLE_SWATCHES.every((c) => c >>> 24 === 0xff)).toBe(true);
    expect(STYLE_SWATCHES.indexOf(DEFAULT_SEED_COLOR)).toBe(23);
    expect(STYLE_SWATCHES.slice(8, 10)).toEqual([0xffff0000, 0xffed143d]);
  });
});
