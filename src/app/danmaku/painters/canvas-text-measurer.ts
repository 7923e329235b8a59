import { cssFont, type DanmakuFont, type DanmakuTextMeasurer } from './text-measurer.ts';

interface LineMetrics {
  readonly ascent: number;
  readonly height: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Text metrics from a 2D canvas in the font the text is drawn in. A line's height covers the font's own box
 * and the glyphs of Chinese text, which come from a fallback font with a taller box.
 */
export class CanvasTextMeasurer implements DanmakuTextMeasurer {
  readonly #context: Context2D;
  readonly #lines = new Map<string, LineMetrics>();
  #font = '';

  constructor(context: Context2D = scratchContext()) {
    this.#context = context;
  }

  width(text: string, font: DanmakuFont): number {
    this.#use(font);
    return this.#context.measureText(text).width;
  }

  lineHeight(font: DanmakuFont): number {
    return this.#line(font).height;
  }

  ascent(font: DanmakuFont): number {
    return this.#line(font).ascent;
  }

  #line(font: DanmakuFont): LineMetrics {
    const key = cssFont(font);
    let line = this.#lines.get(key);
    if (!line) {
      this.#use(font);
      const m = this.#context.measureText('弹幕Ag');
      const ascent = Math.max(m.fontBoundingBoxAscent, m.actualBoundingBoxAscent);
      const descent = Math.max(m.fontBoundingBoxDescent, m.actualBoundingBoxDescent);
      line = { ascent, height: ascent + descent };
      this.#lines.set(key, line);
    }
    return line;
  }

  #use(font: DanmakuFont): void {
    const css = cssFont(font);
    if (css === this.#font) return;
    this.#context.font = css;
    this.#font = css;
  }
}

function scratchContext(): Context2D {
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) throw new Error('no 2D canvas context for measuring danmaku text');
  return context;
}
