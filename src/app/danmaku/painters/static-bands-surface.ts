import { CanvasDrawSurface } from './canvas-draw-surface.ts';
import type { DanmakuPicture } from './danmaku-picture.ts';
import type { LayerCanvasSurface } from './draw-surface.ts';

interface Draw {
  readonly picture: DanmakuPicture;
  readonly x: number;
  readonly y: number;
  readonly width: number | undefined;
  readonly height: number | undefined;
}

interface Band {
  readonly canvas: HTMLCanvasElement;
  readonly surface: CanvasDrawSurface;
  /** Logical pixels: where the canvas stands and how tall it is; -1 before its first sizing. */
  top: number;
  height: number;
}

/**
 * The top and bottom items on two canvases, one for the upper half of the layer and one for the lower, each
 * only as tall as the rows it shows. Top items fill from the top and bottom ones from the bottom, so the
 * canvases stay small: a full-size transparent canvas would be blended by the compositor at every frame the
 * scroll rows move, which at a high pixel ratio costs as much as the scroll rows themselves.
 */
export class StaticBandsSurface implements LayerCanvasSurface {
  width = 0;
  height = 0;
  readonly #bands: readonly Band[];
  #ratio = 1;
  #draws: Draw[] = [];

  constructor(upper: HTMLCanvasElement, lower: HTMLCanvasElement) {
    this.#bands = [upper, lower].map((canvas) => ({
      canvas,
      surface: new CanvasDrawSurface(canvas),
      top: -1,
      height: -1,
    }));
  }

  resize(width: number, height: number, ratio: number): void {
    this.width = width;
    this.height = height;
    this.#ratio = ratio;
    for (const band of this.#bands) band.top = band.height = -1;
  }

  clear(): void {
    this.#draws = [];
  }

  drawPicture(picture: DanmakuPicture, x: number, y: number, width?: number, height?: number): void {
    if (!picture.image) return;
    this.#draws.push({ picture, x, y, width, height });
  }

  present(): void {
    const r = this.#ratio;
    const half = this.height / 2;
    this.#bands.forEach((band, index) => {
      const draws = this.#draws.filter((d) => d.y < half === (index === 0));
      let top = this.height;
      let bottom = 0;
      for (const d of draws) {
        top = Math.min(top, d.y);
        bottom = Math.max(bottom, d.y + (d.height ?? d.picture.pixelHeight / r));
      }
      // On whole device pixels, so a picture lands where it would on a canvas of the layer's size.
      top = Math.max(0, Math.floor(top * r) / r);
      const height = draws.length === 0 ? 1 / r : Math.max(1 / r, Math.ceil(bottom * r) / r - top);
      if (band.top !== top || band.height !== height) {
        band.top = top;
        band.height = height;
        band.surface.resize(this.width, height, r);
        band.canvas.style.top = `${top}px`;
      }
      band.surface.clear();
      for (const d of draws) band.surface.drawPicture(d.picture, d.x, d.y - top, d.width, d.height);
      band.surface.present();
    });
  }

  dispose(): void {
    for (const band of this.#bands) band.surface.dispose();
  }
}
