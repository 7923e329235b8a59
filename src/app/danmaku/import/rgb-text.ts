const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/** An RGB text: "#" and six upper-case hexadecimal digits. */
export function rgbText(red: number, green: number, blue: number): string {
  return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** A pair of hexadecimal digits as a number; anything else is an error, as a bad colour must fail. */
export function hexPair(text: string): number {
  if (!HEX_PAIR.test(text)) throw new Error(`"${text}" is not a hexadecimal colour part`);
  return parseInt(text, 16);
}
