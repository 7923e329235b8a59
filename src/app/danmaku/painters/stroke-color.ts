const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The outline colour of a danmaku colour: black around light text, white around dark text. */
export function strokeColorFor(color: number): number {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const luminance = (299 * r + 587 * g + 114 * b) / 1000;
  return luminance > 70 ? BLACK : WHITE;
}
