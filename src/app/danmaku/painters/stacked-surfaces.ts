import type { DanmakuPicture } from './danmaku-picture.ts';
import type { LayerCanvasSurface } from './draw-surface.ts';

interface Draw {
  readonly picture: DanmakuPicture;
  readonly x: number;
  readonly y: number;
  readonly width: number | undefined;
  readonly height: number | undefined;
}

/** Asks for one call before the next frame is shown. */
export type BeforeNextFrame = (run: () => void) => void;

const animationFrame: BeforeNextFrame = (run) => void requestAnimationFrame(() => run());

/**
 * The scroll rows and the top and bottom items drawn on the same canvases, the static items over the scroll
 * rows. Without a GPU the compositor blends every canvas of the layer that a frame damages, and moving rows
 * damage the whole layer at every frame: a canvas of their own for the static items would double what it
 * blends. The static items' draws are kept and put on again after each paint of the scroll rows; a change of
 * the static items alone repaints the kept scroll draws with them once before the next frame, so a burst
 * that changes them many times in a frame costs one paint.
 */
export class StackedSurfaces {
  readonly scroll: LayerCanvasSurface;
  readonly static: LayerCanvasSurface;
  readonly #target: LayerCanvasSurface;
  readonly #beforeNextFrame: BeforeNextFrame;
  #scrollDraws: Draw[] = [];
  #staticDraws: Draw[] = [];
  #flushAsked = false;
  /** Static draws changed since the target last showed them. */
  #staticChanged = false;
  #disposed = false;

  constructor(target: LayerCanvasSurface, beforeNextFrame: BeforeNextFrame = animationFrame) {
    this.#target = target;
    this.#beforeNextFrame = beforeNextFrame;
    this.scroll = {
      get width() {
        return target.width;
      },
      get height() {
        return target.height;
      },
      resize: (width, height, ratio) => target.resize(width, height, ratio),
      dispose: () => this.#dispose(),
      clear: () => {
        this.#scrollDraws = [];
        target.clear();
      },
      setRowHeight: (height) => target.setRowHeight?.(height),
      drawPicture: (picture, x, y, width, height) => {
        this.#scrollDraws.push({ picture, x, y, width, height });
        target.drawPicture(picture, x, y, width, height);
      },
      present: () => this.#presentWithStatic(),
    };
    this.static = {
      get width() {
        return target.width;
      },
      get height() {
        return target.height;
      },
      // The scroll side sizes and frees the shared canvases.
      resize: () => undefined,
      dispose: () => undefined,
      clear: () => {
        this.#staticDraws = [];
        this.#staticChanged = true;
      },
      drawPicture: (picture, x, y, width, height) => {
        this.#staticDraws.push({ picture, x, y, width, height });
        this.#staticChanged = true;
      },
      present: () => this.#askFlush(),
    };
  }

  #presentWithStatic(): void {
    for (const d of this.#staticDraws) this.#target.drawPicture(d.picture, d.x, d.y, d.width, d.height);
    this.#staticChanged = false;
    this.#target.present?.();
  }

  #askFlush(): void {
    if (this.#flushAsked || this.#disposed) return;
    this.#flushAsked = true;
    this.#beforeNextFrame(() => {
      this.#flushAsked = false;
      // A paint of the scroll rows since has shown the static items already.
      if (!this.#staticChanged || this.#disposed) return;
      this.#target.clear();
      for (const d of this.#scrollDraws) this.#target.drawPicture(d.picture, d.x, d.y, d.width, d.height);
      this.#presentWithStatic();
    });
  }

  #dispose(): void {
    this.#disposed = true;
    this.#scrollDraws = [];
    this.#staticDraws = [];
    this.#target.dispose();
  }
}
