import { logger } from '../../shell/logger.ts';
import { BitmapPicture } from './bitmap-picture.ts';
import type { DanmakuPicture } from './danmaku-picture.ts';
import type { LayerCanvasSurface } from './draw-surface.ts';
import type { ScrollCanvasMessage, ScrollCanvasStats } from './scroll-canvas-messages.ts';

interface Share {
  readonly worker: Worker;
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

/** How many worker canvases share the rows: a few, leaving cores to the page and the video. */
export function scrollWorkerCount(
  _pixelArea: number,
  cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2,
): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

/**
 * The scroll rows drawn by several workers, each on its own canvas of the layer's size: row r goes to canvas
 * r mod n, so the items of a row keep their order, and a picture's bitmap goes once to its row's worker. The
 * page only works out where each picture stands; the pixels are filled in parallel off the page's thread.
 */
export class WorkerScrollSurface implements LayerCanvasSurface {
  width = 0;
  height = 0;
  readonly #shares: Share[];
  readonly #canvases: readonly HTMLCanvasElement[];
  /** Which worker holds each handed-over picture, until it is released. */
  readonly #owners = new Map<number, Share>();
  #ratio = 1;
  #rowHeight = 1;
  #disposed = false;

  constructor(canvases: readonly HTMLCanvasElement[]) {
    this.#canvases = canvases;
    this.#shares = canvases.map((canvas, index) => {
      const worker = new Worker(new URL('./scroll-canvas.worker.ts', import.meta.url), {
        type: 'module',
        name: `danmaku_scroll_${index}`,
      });
      worker.onerror = (event) => logger.error(`danmaku scroll canvas ${index}: ${event.message}`);
      const offscreen = canvas.transferControlToOffscreen();
      post(worker, { kind: 'init', canvas: offscreen }, [offscreen]);
      return { worker, ids: [], bitmaps: [], released: [], draws: [] };
    });
  }

  resize(width: number, height: number, ratio: number): void {
    this.width = width;
    this.height = height;
    this.#ratio = ratio;
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    for (const canvas of this.#canvases) {
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    for (const share of this.#shares)
      post(share.worker, { kind: 'size', width: pixelWidth, height: pixelHeight });
  }

  setRowHeight(height: number): void {
    this.#rowHeight = height > 0 ? height : 1;
  }

  clear(): void {
    for (const share of this.#shares) share.draws.length = 0;
  }

  drawPicture(picture: DanmakuPicture, x: number, y: number, width?: number, height?: number): void {
    if (!(picture instanceof BitmapPicture) || picture.released) return;
    let share = this.#ownerShare(picture);
    if (!share) {
      share = this.#shares[Math.round(y / this.#rowHeight) % this.#shares.length]!;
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
    share.draws.push(picture.id, Math.round(x * r), Math.round(y * r), natural ? -1 : w, natural ? -1 : h);
  }

  present(): void {
    if (this.#disposed) return;
    this.#shares.forEach((share, index) => {
      // A canvas with nothing to draw is hidden: the compositor need not blend an empty layer each frame.
      const canvas = this.#canvases[index]!;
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
