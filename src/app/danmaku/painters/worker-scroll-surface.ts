import { logger } from '../../shell/logger.ts';
import { BitmapPicture } from './bitmap-picture.ts';
import { bitmapPlace, type DanmakuPicture } from './danmaku-picture.ts';
import type { LayerCanvasSurface } from './draw-surface.ts';
import type { ScrollCanvasMessage, ScrollCanvasStats } from './scroll-canvas-messages.ts';

interface Share {
  readonly worker: Worker;
  readonly canvas: HTMLCanvasElement;
  /** The rows this worker draws, [first, end), and its canvas's top and height in logical pixels. */
  firstRow: number;
  endRow: number;
  top: number;
  bandHeight: number;
  ids: number[];
  bitmaps: ImageBitmap[];
  released: number[];
  draws: number[];
}

/** Whether this page can hand canvases to workers. */
export function workerCanvasesAvailable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/** Below this many device pixels the page's thread draws the rows itself: a small layer is cheap to fill. */
export const PAGE_DRAWN_AREA = 640 * 360;

/**
 * Up to this many device pixels the page's thread also draws a layer without massive mode. There a row takes
 * an item only once the last one left room, so a frame's ink is at most about twice the layer (the top and
 * bottom items over the rows), and at 1920 × 1080 the page's one canvas cost 0.3 core less than four
 * workers (bench:play: each worker's band is committed to the compositor on its own, and the draws and
 * pictures cross to it every frame). Massive mode puts any number of items on a row, which only workers
 * keep up with.
 */
export const BOUNDED_PAGE_DRAWN_AREA = 1920 * 1080;

/**
 * How many workers draw the scroll rows of a layer of this many device pixels: none for a small layer, or
 * one whose ink is bounded (no massive mode) up to 1920 × 1080; else one per 640 × 360 of its area, up to
 * four and half the cores (the page and the video keep the rest). The bands together are never larger than
 * the layer, so more workers cost no more compositing, and measured at dpr 1 on 1280 × 720 and at dpr 2 on
 * 1920 × 1080 each added worker held more danmaku.
 */
export function scrollWorkerCount(
  pixelArea: number,
  massiveMode: boolean,
  cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2,
): number {
  if (pixelArea < PAGE_DRAWN_AREA) return 0;
  if (!massiveMode && pixelArea <= BOUNDED_PAGE_DRAWN_AREA) return 0;
  const byCores = Math.max(1, Math.floor(cores / 2));
  return Math.min(4, byCores, Math.ceil(pixelArea / PAGE_DRAWN_AREA));
}

/**
 * The scroll rows drawn by several workers, each on a canvas of its own band of rows: worker k draws the
 * k-th n-th of the rows, so the items of a row keep their order, a picture's bitmap goes once to its row's
 * worker, and the canvases together are no larger than the layer (the compositor blends that much, whatever
 * the count). The page only works out where each picture stands; the pixels are filled in parallel off the
 * page's thread.
 */
export class WorkerScrollSurface implements LayerCanvasSurface {
  width = 0;
  height = 0;
  readonly #shares: Share[];
  /** Which worker holds each handed-over picture, until it is released. */
  readonly #owners = new Map<number, Share>();
  #ratio = 1;
  #rowHeight = 1;
  #disposed = false;

  constructor(canvases: readonly HTMLCanvasElement[]) {
    this.#shares = canvases.map((canvas, index) => {
      const worker = new Worker(new URL('./scroll-canvas.worker.ts', import.meta.url), {
        type: 'module',
        name: `danmaku_scroll_${index}`,
      });
      worker.onerror = (event) => logger.error(`danmaku scroll canvas ${index}: ${event.message}`);
      const offscreen = canvas.transferControlToOffscreen();
      post(worker, { kind: 'init', canvas: offscreen }, [offscreen]);
      const share: Share = {
        worker,
        canvas,
        firstRow: 0,
        endRow: 0,
        top: 0,
        bandHeight: 0,
        ids: [],
        bitmaps: [],
        released: [],
        draws: [],
      };
      return share;
    });
  }

  resize(width: number, height: number, ratio: number): void {
    this.width = width;
    this.height = height;
    this.#ratio = ratio;
    this.#layOutBands(true);
  }

  setRowHeight(height: number): void {
    const next = height > 0 ? height : 1;
    if (next === this.#rowHeight) return;
    this.#rowHeight = next;
    this.#layOutBands(false);
  }

  /** Shares the rows out in bands; a canvas reaches half a row into the next band, for a picture's stroke. */
  #layOutBands(resized: boolean): void {
    const rows = Math.max(1, Math.ceil(this.height / this.#rowHeight));
    const n = this.#shares.length;
    const r = this.#ratio;
    this.#shares.forEach((share, k) => {
      const firstRow = Math.floor((k * rows) / n);
      const endRow = Math.floor(((k + 1) * rows) / n);
      const top = Math.min(this.height, firstRow * this.#rowHeight);
      const bottom = k === n - 1 ? this.height : Math.min(this.height, (endRow + 0.5) * this.#rowHeight);
      const bandHeight = Math.max(0, bottom - top);
      // Its rows change with the row height even where its canvas stays where it was (the last band of a
      // layer whose height is a whole number of rows).
      const unchanged = !resized && share.top === top && share.bandHeight === bandHeight;
      Object.assign(share, { firstRow, endRow, top, bandHeight });
      if (unchanged) return;
      const style = share.canvas.style;
      style.top = `${Math.round(top * r) / r}px`;
      style.width = `${this.width}px`;
      style.height = `${Math.max(1, Math.round(bandHeight * r)) / r}px`;
      post(share.worker, {
        kind: 'size',
        width: Math.max(1, Math.round(this.width * r)),
        height: Math.max(1, Math.round(bandHeight * r)),
      });
    });
  }

  #shareOfRow(row: number): Share {
    return this.#shares.find((share) => row < share.endRow) ?? this.#shares[this.#shares.length - 1]!;
  }

  clear(): void {
    for (const share of this.#shares) share.draws.length = 0;
  }

  drawPicture(picture: DanmakuPicture, x: number, y: number, width?: number, height?: number): void {
    if (!(picture instanceof BitmapPicture) || picture.released) return;
    const row = Math.round(y / this.#rowHeight);
    let share = this.#ownerShare(picture);
    if (share && (row < share.firstRow || row >= share.endRow)) {
      // The bands moved (a new row height): its worker cannot draw there, so the painter renders it again.
      picture.release();
      return;
    }
    if (!share) {
      share = this.#shareOfRow(row);
      const target = share;
      const bitmap = picture.handOver((id) => {
        target.released.push(id);
        this.#owners.delete(id);
      });
      if (!bitmap) return;
      share.ids.push(picture.id);
      share.bitmaps.push(bitmap);
      this.#owners.set(picture.id, share);
    }
    const r = this.#ratio;
    const w = (width ?? picture.pixelWidth) * r;
    const h = (height ?? picture.pixelHeight) * r;
    const natural = Math.abs(w - picture.pixelWidth) < 1 && Math.abs(h - picture.pixelHeight) < 1;
    const py = Math.round(y * r) - Math.round(share.top * r);
    const px = Math.round(x * r);
    if (natural) {
      share.draws.push(picture.id, px, py + (picture.inkRows?.top ?? 0), -1, -1);
    } else {
      const place = bitmapPlace(picture, py, h);
      share.draws.push(picture.id, px, place.y, w, place.height);
    }
  }

  present(): void {
    if (this.#disposed) return;
    this.#shares.forEach((share) => {
      // A canvas with nothing to draw is hidden: the compositor need not blend an empty layer each frame.
      const canvas = share.canvas;
      const hidden = share.draws.length === 0;
      if ((canvas.style.visibility === 'hidden') !== hidden) canvas.style.visibility = hidden ? 'hidden' : '';
      const draws = new Float64Array(share.draws);
      const message: ScrollCanvasMessage = {
        kind: 'frame',
        ids: share.ids,
        bitmaps: share.bitmaps,
        released: share.released,
        draws,
      };
      post(share.worker, message, [...share.bitmaps, draws.buffer]);
      share.ids = [];
      share.bitmaps = [];
      share.released = [];
    });
  }

  /** The intervals between the frames each worker drew since a time, for the benchmark's figures. */
  stats(sinceEpochMs: number): Promise<ScrollCanvasStats[]> {
    return Promise.all(
      this.#shares.map(
        (share) =>
          new Promise<ScrollCanvasStats>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = (event: MessageEvent<ScrollCanvasStats>) => {
              resolve(event.data);
              channel.port1.close();
            };
            post(share.worker, { kind: 'stats', reply: channel.port2, sinceEpochMs }, [channel.port2]);
          }),
      ),
    );
  }

  dispose(): void {
    this.#disposed = true;
    for (const share of this.#shares) share.worker.terminate();
    this.#owners.clear();
  }

  #ownerShare(picture: BitmapPicture): Share | undefined {
    return picture.owner ? this.#owners.get(picture.id) : undefined;
  }
}

function post(worker: Worker, message: ScrollCanvasMessage, transfer: Transferable[] = []): void {
  worker.postMessage(message, transfer);
}
