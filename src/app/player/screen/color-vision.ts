/*
 * Turns a colour mode into the flat list of 20 numbers that describes a 4 by 5 colour matrix. A
 * table holds the red, green and blue rows of each mode except `none`, and the lookup appends one
 * shared alpha row to them. The mode type and its guard are passed on from the engine, so views
 * can import both from here.
 */
import { ColorBlindnessType } from '../engine/color-vision-mode.ts';

export { ColorBlindnessType, isColorBlindnessType } from '../engine/color-vision-mode.ts';

/**
 * The weights that make one output channel. The fixed length lets the type checker refuse a row
 * with a number too few or too many, which would shift all the numbers after it once the rows are
 * flattened.
 */
type Row = [number, number, number, number, number];

/** Red, green and blue rows (input R, G, B, A and a constant on the 0..255 scale) of each filter. */
const ROWS: Record<Exclude<ColorBlindnessType, ColorBlindnessType.none>, [Row, Row, Row]> = {
  protanopia: [
    [0.152, 0.848, 0, 0, 0],
    [0.152, 0.848, 0, 0, 0],
    [0, 0.169, 0.831, 0, 0],
  ],
  deuteranopia: [
    [0.245, 0.755, 0, 0, 0],
    [0.245, 0.755, 0, 0, 0],
    [0, 0.125, 0.875, 0, 0],
  ],
  tritanopia: [
    [0.95, 0.05, 0, 0, 0],
    [0, 0.386, 0.614, 0, 0],
    [0, 0.386, 0.614, 0, 0],
  ],
  warmtones: [
    [1.2, 0, 0, 0, 0.05],
    [0, 1.1, 0, 0, 0.02],
    [0, 0, 0.9, 0, 0],
  ],
  cooltones: [
    [0.9, 0, 0, 0, 0],
    [0, 0.9, 0, 0, 0],
    [0, 0, 1.2, 0, 0.05],
  ],
  grayscale: [
    [0.299, 0.587, 0.114, 0, 0],
    [0.299, 0.587, 0.114, 0, 0],
    [0.299, 0.587, 0.114, 0, 0],
  ],
  sepia: [
    [0.393, 0.769, 0.189, 0, 0],
    [0.349, 0.686, 0.168, 0, 0],
    [0.272, 0.534, 0.131, 0, 0],
  ],
  cinematic: [
    [1.05, -0.05, -0.05, 0, 0.02],
    [-0.02, 1.05, -0.03, 0, 0.01],
    [-0.05, -0.05, 1.1, 0, 0.03],
  ],
  coolcyberpunk: [
    [0.8, 0.1, 0.1, 0, 0],
    [0, 0.9, 0.2, 0, 0],
    [0, 0.1, 1.2, 0, 0.05],
  ],
  warmsoft: [
    [1.05, 0, 0, 0, 0.03],
    [0, 1.02, 0, 0, 0.02],
    [0, 0, 0.95, 0, 0],
  ],
  sharpen: [
    [1.1, 0, 0, 0, -0.05],
    [0, 1.1, 0, 0, -0.05],
    [0, 0, 1.1, 0, -0.05],
  ],
  dehaze: [
    [1.15, 0, 0, 0, 0.07],
    [0, 1.15, 0, 0, 0.07],
    [0, 0, 1.15, 0, 0.07],
  ],
  bluelightfilter: [
    [1, 0, 0, 0, 0],
    [0, 1, 0, 0, 0],
    [0, 0, 0.7, 0, 0],
  ],
  duotone: [
    [0.8, 0.2, 0, 0, 0.1],
    [0.1, 0.7, 0.2, 0, 0.05],
    [0.2, 0.3, 0.5, 0, 0],
  ],
  neon: [
    [1.2, 0.1, 0.1, 0, 0],
    [0.1, 0.9, 0.2, 0, 0],
    [0.2, 0.2, 1.3, 0, 0.1],
  ],
  pastel: [
    [0.95, 0, 0, 0, 0.08],
    [0, 0.95, 0, 0, 0.08],
    [0, 0, 0.95, 0, 0.08],
  ],
  comprehensive: [
    [1.15, -0.05, -0.05, 0, -0.03],
    [-0.05, 1.15, -0.05, 0, -0.03],
    [-0.05, -0.05, 1.15, 0, -0.03],
  ],
  japanesestylefresh: [
    [1.25, -0.15, -0.05, 0, 0.05],
    [-0.1, 1.2, -0.05, 0, 0.05],
    [-0.05, -0.1, 1.3, 0, 0.08],
  ],
  passionatebattle: [
    [1.35, -0.1, -0.1, 0, -0.05],
    [-0.1, 1.4, -0.1, 0, -0.03],
    [-0.1, -0.1, 1.2, 0, -0.05],
  ],
  highsaturation: [
    [1.35, -0.1, -0.05, 0, 0],
    [-0.05, 1.4, -0.08, 0, 0],
    [-0.05, -0.1, 1.45, 0, 0],
  ],
};

/**
 * Output alpha is 0·R + 0·G + 0·B + 1·A + 0, so no mode changes transparency.
 */
const ALPHA_ROW: Row = [0, 0, 0, 1, 0];

/** The 20 numbers of a mode's filter, or null for `none`: the picture is then drawn without any filter. */
export function videoColorMatrix(mode: ColorBlindnessType): number[] | null {
  // Has to come before the lookup: the table has no `none` entry, and this return is what narrows
  // `mode` to its keys.
  if (mode === ColorBlindnessType.none) return null;
  const [r, g, b] = ROWS[mode];
  // Row after row: indexes 0-4 make red, 5-9 green, 10-14 blue and 15-19 alpha. The spread builds
  // a new array on each call, so a caller that changes it leaves the table as it was.
  return [...r, ...g, ...b, ...ALPHA_ROW];
}
