/** What the page tells a worker that draws part of the danmaku layer's scroll rows. */
export type ScrollCanvasMessage =
  | { readonly kind: 'init'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'size'; readonly width: number; readonly height: number }
  | {
      readonly kind: 'frame';
      /** New pictures: ids and their bitmaps, transferred. */
      readonly ids: readonly number[];
      readonly bitmaps: readonly ImageBitmap[];
      /** Pictures the layer no longer holds. */
      readonly released: readonly number[];
      /** Five numbers a draw: picture id, x, y, width and height in device pixels (width < 0: its own size). */
      readonly draws: Float64Array;
    }
  | { readonly kind: 'stats'; readonly reply: MessagePort; readonly sinceEpochMs: number };

/**
 * Figures a worker gives back on request: the intervals between the frames it drew since a time, in ms, and
 * how many pictures those frames drew.
 */
export interface ScrollCanvasStats {
  readonly intervals: readonly number[];
  readonly drawn: number;
  readonly pictures: number;
}

export const DRAW_FIELDS = 5;
