import type { DanmakuRenderer } from '../painters/danmaku-picture.ts';
import type { DanmakuDrawSurface } from '../painters/draw-surface.ts';
import type { DanmakuPaintStyle } from '../painters/ensure-item-picture.ts';
import { ScrollPainter } from '../painters/scroll-painter.ts';
import { SpecialPainter } from '../painters/special-painter.ts';
import { StaticPainter } from '../painters/static-painter.ts';
import type { DanmakuLayerController } from './danmaku-layer-controller.ts';

/** The three stacked surfaces of a layer, bottom up; each repaints on its own. */
export interface DanmakuLayerSurfaces {
  readonly scroll: DanmakuDrawSurface;
  readonly static: DanmakuDrawSurface;
  readonly special: DanmakuDrawSurface;
}

/**
 * Connects a controller to its painters: every tick builds the scroll and special painters anew and every
 * notification of the static slots the static painter; each paints when its repaint rule says so.
 */
export class DanmakuLayerPainting {
  readonly #controller: DanmakuLayerController;
  readonly #renderer: DanmakuRenderer;
  readonly #surfaces: DanmakuLayerSurfaces;
  readonly #unsubscribe: (() => void)[] = [];
  #scroll: ScrollPainter | undefined;
  #static: StaticPainter | undefined;
  #special: SpecialPainter | undefined;

  constructor(controller: DanmakuLayerController, renderer: DanmakuRenderer, surfaces: DanmakuLayerSurfaces) {
    this.#controller = controller;
    this.#renderer = renderer;
    this.#surfaces = surfaces;
    this.#unsubscribe.push(
      controller.tick.subscribe(() => {
        // Static items that waited for their pictures get them before the scroll rows spend the budget, as
        // do those whose pictures a canvas let go (their row's band moved with a new row height).
        if (this.#static && (this.#static.waiting > 0 || this.#static.lostPictures)) this.paintStatic(true);
        this.paintScroll();
      }),
    );
    this.#unsubscribe.push(controller.staticSlotsChange.subscribe(() => this.paintStatic(true)));
  }

  /** Paints every surface from scratch, as after a resize that cleared them. */
  repaintAll(): void {
    this.#scroll = undefined;
    this.#static = undefined;
    this.#special = undefined;
    this.paintScroll();
    this.paintStatic(false);
  }

  paintScroll(): void {
    const c = this.#controller;
    const scroll = new ScrollPainter(
      {
        lineHeight: c.lineHeight,
        scrollTracks: c.scrollTracks,
        speed: c.speed,
        itemCount: c.scrollItemCount,
        style: this.#style(),
        running: c.running,
        tick: c.tick.value,
      },
      this.#renderer,
      c.pictureBudget,
    );
    if (scroll.shouldRepaint(this.#scroll)) scroll.paint(this.#surfaces.scroll);
    this.#scroll = scroll;
    const special = new SpecialPainter(c.specialItems);
    if (special.shouldRepaint(this.#special)) special.paint(this.#surfaces.special);
    this.#special = special;
  }

  paintStatic(notified: boolean): void {
    const c = this.#controller;
    const painter = new StaticPainter(
      {
        lineHeight: c.lineHeight,
        staticSlots: c.staticSlots,
        occupied: c.staticSlots.reduce((n, slot) => (slot ? n + 1 : n), 0),
        style: this.#style(),
        tick: c.tick.value,
        notified,
      },
      this.#renderer,
      c.pictureBudget,
    );
    if (painter.shouldRepaint(this.#static)) painter.paint(this.#surfaces.static);
    this.#static = painter;
  }

  dispose(): void {
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
  }

  #style(): DanmakuPaintStyle {
    const { fontSize, fontWeightIndex, strokeWidth } = this.#controller.option;
    return { fontSize, fontWeightIndex, strokeWidth, pictureScale: this.#controller.pictureScale };
  }
}
