import type { VideoFrame } from './frame-stream.ts';

/** How frames reach the canvas. The benchmark in bench/ decides the default. */
export type DrawMethod = 'putImageData' | 'webgl';
export const DEFAULT_DRAW_METHOD: DrawMethod = 'putImageData';

/** What every way of drawing frames does; each drawer's module needs only this, not the others. */
export interface FrameDrawer {
  draw(frame: VideoFrame): void;
  dispose(): void;
  /** The 2D context the frames are put on, for drawing over them; absent for other drawers. */
  readonly context2d?: OffscreenCanvasRenderingContext2D;
}
