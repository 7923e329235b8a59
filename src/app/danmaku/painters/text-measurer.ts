/** A font as the danmaku text is laid out in: family stack, CSS weight and size in logical pixels. */
export interface DanmakuFont {
  readonly family: string;
  readonly weight: number;
  readonly size: number;
}

/** Measures one line of text in a font. The layer gets the canvas's measurer; tests give their own. */
export interface DanmakuTextMeasurer {
  /** Advance width of the text in logical pixels. */
  width(text: string, font: DanmakuFont): number;
  /** Height of one line of the font (ascent plus descent) in logical pixels. */
  lineHeight(font: DanmakuFont): number;
  /** Distance from the top of the line to the baseline. */
  ascent(font: DanmakuFont): number;
}

/** The CSS font shorthand of a font. */
export function cssFont(font: DanmakuFont): string {
  return `${font.weight} ${font.size}px ${font.family}`;
}
