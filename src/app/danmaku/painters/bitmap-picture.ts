import type { DanmakuPicture, PixelRows } from './danmaku-picture.ts';

let nextPictureId = 1;

/**
 * An item picture held as an image bitmap. A canvas of the page draws it in place; a canvas in a worker gets
 * the bitmap handed over once and is told when the picture is released.
 */
export class BitmapPicture implements DanmakuPicture {
  readonly id = nextPictureId++;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly inkRows: PixelRows | undefined;
  #image: ImageBitmap | undefined;
  #owner: ((id: number) => void) | undefined;
  #released = false;

  constructor(image: ImageBitmap, pixelWidth: number, pixelHeight: number, inkRows?: PixelRows) {
    this.#image = image;
    this.pixelWidth = pixelWidth;
    this.pixelHeight = pixelHeight;
    this.inkRows = inkRows;
  }

  /** The bitmap while this page holds it. */
  get image(): ImageBitmap | undefined {
    return this.#image;
  }

  /** The worker canvas that was handed the bitmap, as its release call; none while the page holds it. */
  get owner(): ((id: number) => void) | undefined {
    return this.#owner;
  }

  get released(): boolean {
    return this.#released;
  }

  /** Gives the bitmap to a worker canvas, which frees it when told to release; undefined once released. */
  handOver(release: (id: number) => void): ImageBitmap | undefined {
    const image = this.#image;
    if (!image || this.#released) return undefined;
    this.#image = undefined;
    this.#owner = release;
    return image;
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#image?.close();
    this.#image = undefined;
    this.#owner?.(this.id);
    this.#owner = undefined;
  }
}
