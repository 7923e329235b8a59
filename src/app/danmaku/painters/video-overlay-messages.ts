import type { ReadonlyObservable } from '../../../common/observable.ts';

/** Where on the video's canvas the layer lies, in the canvas's device pixels, and how it shows. */
export interface OverlayPlace {
  /** The layer's top left corner on the canvas. */
  readonly x: number;
  readonly y: number;
  /** The canvas's size when measured: a frame of another size (one rendered before a resize) is scaled. */
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** What of the canvas the layer may draw on: its box, less the rows the bars keep. */
  readonly clip: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly alpha: number;
  readonly visible: boolean;
}

/** What the page tells the video's drawing worker about the danmaku drawn over its frames. */
export type VideoOverlayMessage =
  | {
      readonly kind: 'frame';
      /** Counts the times the layer came over the video: the worker says when it first drew each. */
      readonly generation: number;
      /** New pictures: ids and copies of their bitmaps (the page keeps its own, to draw them itself again). */
      readonly ids: readonly number[];
      readonly bitmaps: readonly ImageBitmap[];
      /** Pictures the layer no longer holds. */
      readonly released: readonly number[];
      /** Five numbers a draw, in the layer's device pixels: id, x, y, width, height (width < 0: its own size). */
      readonly draws: Float64Array;
    }
  | { readonly kind: 'place'; readonly place: OverlayPlace }
  /** The layer went back to a canvas of its own: forget every picture, draw the frames bare. */
  | { readonly kind: 'off' };

/** What the worker tells the page: the first frame of a generation was drawn over the video. */
export interface VideoOverlayReport {
  readonly kind: 'drawn';
  readonly generation: number;
}

export const OVERLAY_DRAW_FIELDS = 5;

/**
 * A video whose drawing worker can draw the layer over its frames: one canvas for both, so the compositor
 * blends one opaque layer and the page's thread fills no canvas. It is active only where the layer's pixels
 * fall 1:1 on the canvas's and nothing applies to the video alone (mirror, zoom, filters, picture-in-picture).
 */
export interface VideoOverlayTarget {
  readonly active: ReadonlyObservable<boolean>;
  send(message: VideoOverlayMessage, transfer?: Transferable[]): void;
  /** Listens for the worker's reports of a generation drawn; the returned function stops listening. */
  onDrawn(listener: (generation: number) => void): () => void;
}
