import type { DanmakuContentItem } from '../layer/danmaku-content-item.ts';
import { BitmapPicture } from './bitmap-picture.ts';
import { CanvasTextMeasurer } from './canvas-text-measurer.ts';
import {
  pictureLogicalSize,
  picturePixelSize,
  textOrigin,
  type DanmakuRenderer,
  type PixelRows,
} from './danmaku-picture.ts';
import { sharedFramePaint } from './frame-paint.ts';
import type { LaidOutDanmakuText } from './item-text-layout.ts';
import { cssColor } from '../../shell/theme/css-color.ts';
import { strokeColorFor } from './stroke-color.ts';
import { cssFont } from './text-measurer.ts';

/** Thickness of the time-mark underline in logical pixels. */
const UNDERLINE = 1;

/**
 * Renders item pictures on one scratch canvas and keeps each as an image bitmap, which the layer's canvases
 * draw without copying.
 */
export class CanvasPictureRenderer implements DanmakuRenderer {
  readonly measurer: CanvasTextMeasurer;
  readonly #canvas = new OffscreenCanvas(1, 1);
  readonly #context: OffscreenCanvasRenderingContext2D;

  constructor(measurer = new CanvasTextMeasurer()) {
    this.measurer = measurer;
    const context = this.#canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas context for rendering danmaku');
    this.#context = context;
  }

  renderItemPicture(
    content: DanmakuContentItem,
    text: LaidOutDanmakuText,
    _fontWeightIndex: number,
    pictureScale: number,
    _fontSize: number,
    strokeWidth: number,
  ): BitmapPicture {
    const { width, height } = pictureLogicalSize(text, content.selfSend, strokeWidth);
    const { pixelWidth, pixelHeight } = picturePixelSize(width, height, pictureScale);
    const origin = textOrigin(content.selfSend, strokeWidth);
    const baseline = origin.y + text.ascent;
    const rows = this.#inkRows(content, text, baseline, strokeWidth, height, pictureScale, pixelHeight);
    const canvas = this.#canvas;
    // Setting the size also resets the context for this picture.
    canvas.width = Math.max(1, pixelWidth);
    canvas.height = Math.max(1, rows.count);
    const ctx = this.#context;
    ctx.translate(0, -rows.top);
    ctx.scale(pictureScale, pictureScale);
    ctx.textBaseline = 'alphabetic';
    if (strokeWidth !== 0) {
      ctx.lineWidth = strokeWidth;
      ctx.lineJoin = 'round';
      ctx.strokeStyle = cssColor(strokeColorFor(content.color));
      for (const run of text.runs) {
        ctx.font = cssFont(run.font);
        ctx.strokeText(run.text, origin.x + run.x, baseline);
      }
    }
    const fill = cssColor(content.color);
    ctx.fillStyle = fill;
    for (const run of text.runs) {
      ctx.font = cssFont(run.font);
      ctx.fillText(run.text, origin.x + run.x, baseline);
      if (run.underline) {
        const runWidth = ctx.measureText(run.text).width;
        ctx.fillRect(origin.x + run.x, baseline + 1.5, runWidth, UNDERLINE);
      }
    }
    if (content.selfSend) {
      ctx.strokeStyle = cssColor(sharedFramePaint.color);
      // A zero width draws the thinnest line the display has.
      ctx.lineWidth = sharedFramePaint.lineWidth > 0 ? sharedFramePaint.lineWidth : 1 / pictureScale;
      ctx.strokeRect(0, 0, width, height);
    }
    return new BitmapPicture(canvas.transferToImageBitmap(), pixelWidth, pixelHeight, rows);
  }

  /**
   * The pixel rows that can hold ink: the runs' glyph boxes with half the stroke and a device pixel of
   * smoothing around them, and the underline. The box's rows above and below (the fonts' line gap, most of
   * a row of Chinese text) stay out of the bitmap; the viewer's own item keeps its frame, so the whole box.
   */
  #inkRows(
    content: DanmakuContentItem,
    text: LaidOutDanmakuText,
    baseline: number,
    strokeWidth: number,
    height: number,
    scale: number,
    pixelHeight: number,
  ): PixelRows {
    const whole = { top: 0, count: Math.max(1, pixelHeight) };
    if (content.selfSend || text.runs.length === 0) return whole;
    const ctx = this.#context;
    ctx.textBaseline = 'alphabetic';
    let top = height;
    let bottom = 0;
    for (const run of text.runs) {
      ctx.font = cssFont(run.font);
      const m = ctx.measureText(run.text);
      top = Math.min(top, baseline - m.actualBoundingBoxAscent);
      bottom = Math.max(bottom, baseline + m.actualBoundingBoxDescent);
      if (run.underline) bottom = Math.max(bottom, baseline + 1.5 + UNDERLINE);
    }
    // The stroke reaches half its width past the outline and smoothing one device pixel further.
    const margin = strokeWidth / 2 + 1 / scale;
    const first = Math.max(0, Math.floor((top - margin) * scale));
    const end = Math.min(pixelHeight, Math.ceil((bottom + margin) * scale));
    return end > first ? { top: first, count: end - first } : whole;
  }
}
