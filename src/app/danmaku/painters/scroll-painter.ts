import type { DanmakuItem } from '../layer/danmaku-item.ts';
import type { DanmakuRenderer } from './danmaku-picture.ts';
import type { DanmakuDrawSurface } from './draw-surface.ts';
import {
  drawItemPicture,
  ensureItemPicture,
  sameStyle,
  type DanmakuPaintStyle,
} from './ensure-item-picture.ts';
import type { PictureBudget } from './picture-budget.ts';

/** What the scroll painter takes from the controller when it is built. */
export interface ScrollPainterInput {
  readonly lineHeight: number;
  readonly scrollTracks: readonly (readonly DanmakuItem[])[];
  /** Milliseconds per crossing (0 or more), or minus pixels per millisecond (fixed velocity). */
  readonly speed: number;
  /** Listed scroll items, expired ones included. */
  readonly itemCount: number;
  readonly style: DanmakuPaintStyle;
  readonly running: boolean;
  readonly tick: number;
}

/**
 * Moves one scroll item to the painter's time. An item crosses the layer and its own width in the scroll
 * duration (so longer items move faster), or every item moves at the layer's width per duration with fixed
 * velocity. False when the item has left the layer and expired.
 */
export function moveScrollItem(item: DanmakuItem, now: number, speed: number, canvasWidth: number): boolean {
  if (item.held) return true;
  const last = item.drawTick ?? now;
  if (speed >= 0) item.xPos += ((last - now) / speed) * (canvasWidth + item.width);
  else item.xPos += (now - last) * speed;
  if (item.xPos < -item.width || item.xPos > canvasWidth) {
    item.expired = true;
    return false;
  }
  return true;
}

/** Draws the scroll rows: moving items first, held (tapped) items over them. */
export class ScrollPainter {
  readonly input: ScrollPainterInput;
  readonly #renderer: DanmakuRenderer;
  readonly #budget: PictureBudget | undefined;

  constructor(input: ScrollPainterInput, renderer: DanmakuRenderer, budget?: PictureBudget) {
    this.input = input;
    this.#renderer = renderer;
    this.#budget = budget;
  }

  shouldRepaint(previous: ScrollPainter | undefined): boolean {
    if (!previous) return true;
    if (this.input.running && this.input.itemCount > 0) return true;
    return (
      this.input.itemCount !== previous.input.itemCount || !sameStyle(this.input.style, previous.input.style)
    );
  }

  paint(surface: DanmakuDrawSurface): void {
    const { lineHeight, scrollTracks, speed, style, tick } = this.input;
    surface.clear();
    surface.setRowHeight?.(lineHeight);
    let held: { item: DanmakuItem; y: number }[] | undefined;
    scrollTracks.forEach((track, row) => {
      const y = row * lineHeight;
      for (const item of track) {
        if (item.expired) continue;
        if (item.held) {
          (held ??= []).push({ item, y });
          continue;
        }
        // An item still without a picture has not entered yet: it neither moves nor shows.
        if (!ensureItemPicture(item, style, this.#renderer, this.#budget)) continue;
        if (!moveScrollItem(item, tick, speed, surface.width)) continue;
        drawItemPicture(surface, item, item.xPos, y);
        item.drawTick = tick;
      }
    });
    for (const { item, y } of held ?? []) {
      if (!ensureItemPicture(item, style, this.#renderer, this.#budget)) continue;
      drawItemPicture(surface, item, item.xPos, y);
      item.drawTick = tick;
    }
    surface.present?.();
  }
}
