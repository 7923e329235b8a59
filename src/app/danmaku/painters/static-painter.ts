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

/** What the static painter takes from the controller when it is built. */
export interface StaticPainterInput {
  readonly lineHeight: number;
  readonly staticSlots: readonly (DanmakuItem | undefined)[];
  readonly occupied: number;
  readonly style: DanmakuPaintStyle;
  readonly tick: number;
  /** Built for a notification of the slots: it then always repaints. */
  readonly notified: boolean;
}

/** Draws the top and bottom items centred in their rows; an item wider than the layer overflows both edges. */
export class StaticPainter {
  readonly input: StaticPainterInput;
  readonly #renderer: DanmakuRenderer;
  readonly #budget: PictureBudget | undefined;
  /** Items of the last paint still without a picture: the painting paints again at the next frame. */
  waiting = 0;

  constructor(input: StaticPainterInput, renderer: DanmakuRenderer, budget?: PictureBudget) {
    this.input = input;
    this.#renderer = renderer;
    this.#budget = budget;
  }

  /** Whether an item it drew has lost its picture since (the row's band moved to another canvas). */
  get lostPictures(): boolean {
    return this.input.staticSlots.some((item) => item?.picture?.released === true);
  }

  shouldRepaint(previous: StaticPainter | undefined): boolean {
    if (!previous || this.input.notified) return true;
    return !sameStyle(this.input.style, previous.input.style);
  }

  paint(surface: DanmakuDrawSurface): void {
    const { lineHeight, staticSlots, style, tick } = this.input;
    surface.clear();
    staticSlots.forEach((item, row) => {
      if (!item) return;
      if (!ensureItemPicture(item, style, this.#renderer, this.#budget)) {
        this.waiting++;
        return;
      }
      // Its time on screen counts from the first frame that shows it.
      item.drawTick ??= tick;
      item.xPos = (surface.width - item.width) / 2;
      drawItemPicture(surface, item, item.xPos, row * lineHeight);
    });
    surface.present?.();
  }
}
