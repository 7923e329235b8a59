import { placeOnDevice, type DanmakuPicture, type DevicePlace } from './danmaku-picture.ts';
import type { LayerCanvasSurface } from './draw-surface.ts';

/**
 * One of the layer's canvases, drawn in logical pixels at the display's pixel ratio. Unscaled pictures are
 * put on whole device pixels, which keeps the text sharp and lets the canvas copy them without resampling.
 */
export class CanvasDrawSurface implements LayerCanvasSurface {
  readonly canvas: HTMLCanvasElement;
  readonly #context: CanvasRenderingContext2D;
  width = 0;
  height = 0;
  #ratio = 1;
  readonly #place: DevicePlace = { x: 0, y: 0, width: 0, height: 0, natural: true };
  #drawn = 0;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas context for the danmaku layer');
    this.#context = context;
  }

  /** Sizes the canvas for a layer of the given logical size; this also clears it. */
  resize(width: number, height: number, ratio: number): void {
    this.width = width;
    this.height = height;
    this.#ratio = ratio;
    this.canvas.width = Math.max(1, Math.round(width * ratio));
    this.canvas.height = Math.max(1, Math.round(height * ratio));
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }

  /** An empty canvas is hidden, so the page's compositor does not blend a transparent layer every frame. */
  present(): void {
    const hidden = this.#drawn === 0;
    if ((this.canvas.style.visibility === 'hidden') !== hidden)
      this.canvas.style.visibility = hidden ? 'hidden' : '';
  }

  dispose(): void {
    this.canvas.width = 0;
    this.canvas.height = 0;
  }

  clear(): void {
    this.#drawn = 0;
    this.#context.setTransform(1, 0, 0, 1, 0, 0);
    this.#context.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  drawPicture(picture: DanmakuPicture, x: number, y: number, width?: number, height?: number): void {
    const image = picture.image;
    if (!image) return;
    this.#drawn++;
    const place = placeOnDevice(picture, x, y, width, height, this.#ratio, this.#place);
    if (place.natural) this.#context.drawImage(image, place.x, place.y);
    else this.#context.drawImage(image, place.x, place.y, place.width, place.height);
  }
}
