import type { VideoFrame } from './frame-stream.ts';

/** How frames reach the canvas. The benchmark in bench/ decides the default. */
export type DrawMethod = 'putImageData' | 'webgl';
export const DEFAULT_DRAW_METHOD: DrawMethod = 'putImageData';

/** Rectangles of the canvas in whole pixels, four numbers each: left, top, right, bottom. */
export type CanvasRects = readonly number[];

/** What every way of drawing frames does; each drawer's module needs only this, not the others. */
export interface FrameDrawer {
  draw(frame: VideoFrame): void;
  /**
   * Puts the frame's pixels again only inside the rectangles, over the same frame drawn before (what was
   * drawn over it there goes); absent where a drawer can only draw the whole frame.
   */
  restore?(frame: VideoFrame, rects: CanvasRects): void;
  dispose(): void;
  /** The 2D context the frames are put on, for drawing over them; absent for other drawers. */
  readonly context2d?: OffscreenCanvasRenderingContext2D;
}
