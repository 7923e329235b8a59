import type { DanmakuPicture } from './danmaku-picture.ts';

/** Where a painter draws: a canvas of the layer's size in logical pixels. */
export interface DanmakuDrawSurface {
  readonly width: number;
  readonly height: number;
  /** Starts a paint: everything drawn before is gone. */
  clear(): void;
  /** Draws the picture at its own pixel size, or scaled into the given rectangle. */
  drawPicture(picture: DanmakuPicture, x: number, y: number, width?: number, height?: number): void;
  /** The height of a row for this paint, for surfaces that share rows out among several canvases. */
  setRowHeight?(height: number): void;
  /** Ends a paint, for surfaces that draw elsewhere once the whole paint is known. */
  present?(): void;
}

/** A surface on canvases of the page, sized with the layer. */
export interface LayerCanvasSurface extends DanmakuDrawSurface {
  /** Sizes the canvases for a layer of this logical size at this pixel ratio; they are cleared. */
  resize(width: number, height: number, ratio: number): void;
  dispose(): void;
}
