const OPAQUE_WHITE = 0xffffffff;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * A colour text ("#rrggbb", "rrggbb", "#aarrggbb", "#rgb") as 32-bit ARGB. Six digits are opaque, eight
 * carry their own alpha, three are expanded ("#fff" is opaque white, not a transparent 0x00000fff). Any
 * other length or a text that is not hexadecimal is opaque white, so "1234567" never becomes 0xf1234567.
 */
export function parseDanmakuColor(text: string | undefined): number {
  const digits = (text ?? '').replaceAll('#', '');
  if (!HEX_DIGITS.test(digits)) return OPAQUE_WHITE;
  switch (digits.length) {
    case 3:
      return parseInt(`ff${[...digits].map((d) => d + d).join('')}`, 16) >>> 0;
    case 6:
      return parseInt(`ff${digits}`, 16) >>> 0;
    case 8:
      return parseInt(digits, 16) >>> 0;
    default:
      return OPAQUE_WHITE;
  }
}

/** A bilibili colour number as an opaque colour: the top byte of the number is ignored. */
export function bilibiliDanmakuColor(value: number): number {
  return ((value & 0xffffff) | 0xff000000) >>> 0;
}

const DECIMAL = /^\d+$/;

/**
 * The colour of a converted dandanplay danmaku: its colour text is a decimal RGB number. Dandanplay sends no
 * alpha, so the raw value would be fully transparent; it gets full alpha like a bilibili colour, both where
 * the episode's item list is built and where the position tick makes its items. A text that is not a decimal
 * number is opaque white (the conversion already skips such comments).
 */
export function dandanDanmakuColor(text: string): number {
  if (!DECIMAL.test(text)) return OPAQUE_WHITE;
  return bilibiliDanmakuColor(Number(text));
}
