import { hexPair, rgbText } from './rgb-text.ts';

/** Six hexadecimal digits in the order blue, green, red as an RGB text; another length gives white. */
export function bgrHexToRgb(text: string): string {
  if (text.length !== 6) return '#FFFFFF';
  return rgbText(hexPair(text.slice(4, 6)), hexPair(text.slice(2, 4)), hexPair(text.slice(0, 2)));
}

/**
 * A style colour ("&HAABBGGRR" or "&HBBGGRR") as an RGB text; its alpha is dropped. A colour of another
 * length is white; one with characters that are not hexadecimal throws, and its line is skipped.
 */
export function assColourToHex(text: string): string {
  const digits = text.replace(/&[Hh]/g, '');
  if (digits === '') return '#FFFFFF';
  if (digits.length === 8) {
    return rgbText(hexPair(digits.slice(6, 8)), hexPair(digits.slice(4, 6)), hexPair(digits.slice(2, 4)));
  }
  if (digits.length === 6) return bgrHexToRgb(digits);
  return '#FFFFFF';
}
