import { BitmapPicture } from './bitmap-picture.ts';
import { placeOnDevice, type DanmakuPicture, type DevicePlace } from './danmaku-picture.ts';
import type { LayerCanvasSurface } from './draw-surface.ts';
import type { VideoOverlayMessage, VideoOverlayTarget } from './video-overlay-messages.ts';

/** Generations are unique in the page: a new layer over the same video never takes an old one's. */
let nextGeneration = 1;

/**
 * The layer drawn by the video's worker over each frame it puts: the page sends each picture's bitmap once
 * and then only where the pictures go, one list a paint. The bitmaps go as copies, so the page can draw
 * them itself again at once when the layer goes back to a canvas of its own (the mirror turned on).
 */
export class VideoLayerSurface implements LayerCanvasSurface {
  width = 0;
  height = 0;
  readonly #target: VideoOverlayTarget;
  /** Pictures the worker holds, to tell it when each is released. */
  readonly #sent = new Map<number, BitmapPicture>();
  #ratio = 1;
  readonly #place: DevicePlace = { x: 0, y: 0, width: 0, height: 0, natural: true };
  #generation = 0;
  #started = false;
  #ids: number[] = [];
  #bitmaps: ImageBitmap[] = [];
  #draws: number[] = [];

  constructor(target: VideoOverlayTarget) {
    this.#target = target;
  }

  get generation(): number {
    return this.#generation;
  }

  /** The layer comes over the video (again): the worker holds none of its pictures yet. */
  start(): number {
    this.#sent.clear();
    this.#ids = [];
    this.#bitmaps = [];
    this.#started = true;
    this.#generation = nextGeneration++;
    return this.#generation;
  }

  resize(width: number, height: number, ratio: number): void {
    this.width = width;
    this.height = height;
    this.#ratio = ratio;
  }

  clear(): void {
    this.#draws = [];
  }

  drawPicture(picture: DanmakuPicture, x: number, y: number, width?: number, height?: number): void {
    if (!(picture instanceof BitmapPicture) || picture.released || !picture.image) return;
    if (!this.#sent.has(picture.id)) {
      this.#sent.set(picture.id, picture);
      this.#ids.push(picture.id);
      this.#bitmaps.push(picture.image);
    }
    // The same pixels as the layer's own canvas (`CanvasDrawSurface`) would take.
    const place = placeOnDevice(picture, x, y, width, height, this.#ratio, this.#place);
    if (place.natural) this.#draws.push(picture.id, place.x, place.y, -1, -1);
    else this.#draws.push(picture.id, place.x, place.y, place.width, place.height);
  }

  present(): void {
    const released: number[] = [];
    for (const [id, picture] of this.#sent) {
      if (!picture.released) continue;
      released.push(id);
      this.#sent.delete(id);
    }
    const draws = new Float64Array(this.#draws);
    const message: VideoOverlayMessage = {
      kind: 'frame',
      generation: this.#generation,
      ids: this.#ids,
      bitmaps: this.#bitmaps,
      released,
      draws,
    };
    // The bitmaps are cloned, not transferred: the page keeps its own.
    this.#target.send(message, [draws.buffer]);
    this.#ids = [];
    this.#bitmaps = [];
  }

  /** The layer goes: the worker forgets its pictures and draws the frames bare. */
  dispose(): void {
    if (this.#started) this.#target.send({ kind: 'off' });
    this.#started = false;
    this.#sent.clear();
    this.#draws = [];
  }
}
