import type { DanmakuPicture } from './danmaku-picture.ts';
import type { LayerCanvasSurface } from './draw-surface.ts';
import type { VideoOverlayTarget } from './video-overlay-messages.ts';
import { VideoLayerSurface } from './video-layer-surface.ts';

/** Who draws the layer: its own canvas, the video's worker, or both while the worker has not yet shown it. */
export type LayerWay = 'page' | 'both' | 'video';

/**
 * The layer's scroll rows (with the top and bottom items) on the layer's own canvas or over the video by its
 * worker, whichever the video allows now. Coming over the video, the layer's canvas goes on drawing until the
 * worker says it drew the layer, so no frame shows the video without danmaku; going back, the canvas draws
 * at once and the worker draws the frames bare from its next one. Each switch repaints the layer (`repaint`),
 * as a paused layer would not paint again by itself.
 */
export class SwitchedLayerSurface implements LayerCanvasSurface {
  readonly #page: LayerCanvasSurface;
  readonly #video: VideoLayerSurface;
  readonly #unsubscribe: (() => void)[];
  #way: LayerWay = 'page';
  repaint: () => void = () => undefined;

  constructor(page: LayerCanvasSurface, target: VideoOverlayTarget) {
    this.#page = page;
    this.#video = new VideoLayerSurface(target);
    this.#unsubscribe = [
      target.active.subscribe((active) => this.#switch(active)),
      target.onDrawn((generation) => this.#onDrawn(generation)),
    ];
    if (target.active.value) this.#switch(true);
  }

  get way(): LayerWay {
    return this.#way;
  }

  get width(): number {
    return this.#page.width;
  }

  get height(): number {
    return this.#page.height;
  }

  resize(width: number, height: number, ratio: number): void {
    this.#page.resize(width, height, ratio);
    this.#video.resize(width, height, ratio);
  }

  clear(): void {
    if (this.#way !== 'video') this.#page.clear();
    if (this.#way !== 'page') this.#video.clear();
  }

  setRowHeight(height: number): void {
    this.#page.setRowHeight?.(height);
  }

  drawPicture(picture: DanmakuPicture, x: number, y: number, width?: number, height?: number): void {
    if (this.#way !== 'video') this.#page.drawPicture(picture, x, y, width, height);
    if (this.#way !== 'page') this.#video.drawPicture(picture, x, y, width, height);
  }

  present(): void {
    if (this.#way !== 'video') this.#page.present?.();
    if (this.#way !== 'page') this.#video.present();
  }

  dispose(): void {
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    this.#page.dispose();
    this.#video.dispose();
  }

  #switch(active: boolean): void {
    if (active === (this.#way !== 'page')) return;
    if (active) {
      this.#video.start();
      this.#way = 'both';
    } else {
      this.#way = 'page';
    }
    this.repaint();
  }

  #onDrawn(generation: number): void {
    if (this.#way !== 'both' || generation !== this.#video.generation) return;
    this.#way = 'video';
    // The worker shows the layer now: the canvas empties (and hides) at the page's next frame.
    this.#page.clear();
    this.#page.present?.();
  }
}
