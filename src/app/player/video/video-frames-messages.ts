import type { DrawMethod } from './frame-drawing.ts';

/** Figures of a video surface since it started. */
export interface SurfaceStats {
  received: number;
  drawn: number;
  /** Frames replaced by a newer one before they could be drawn. */
  discarded: number;
  /** The sequence numbers of the last frames drawn, oldest first (at most `DRAWN_KEPT`). */
  lastDrawn: number[];
  /** The size of the last frame drawn, 0 before the first. */
  width: number;
  height: number;
}

export const NO_STATS: SurfaceStats = {
  received: 0,
  drawn: 0,
  discarded: 0,
  lastDrawn: [],
  width: 0,
  height: 0,
};

export const DRAWN_KEPT = 600;

/** What the page tells the worker that reads, draws and acknowledges a player's frames. */
export type VideoFramesMessage =
  /** The canvas the frames go on, handed over once; drawn black at once where `drawBlack` says. */
  | {
      readonly kind: 'canvas';
      readonly canvas: OffscreenCanvas;
      readonly drawMethod: DrawMethod;
      readonly drawBlack: boolean;
    }
  /** The frame stream's address, with its secret: read it onto the canvas handed over. */
  | { readonly kind: 'start'; readonly address: string }
  /** Where the page sends the danmaku layer to draw over the frames (`VideoOverlayMessage`). */
  | { readonly kind: 'overlay'; readonly port: MessagePort }
  /** The page is hidden and its picture is wanted elsewhere: draw frames as they come. */
  | { readonly kind: 'draw-without-animation-frames'; readonly on: boolean }
  | { readonly kind: 'stats'; readonly reply: MessagePort };

/** What the worker tells the page: a line for the app's log, the stream asked for, or its end. */
export type VideoFramesReport =
  | { readonly kind: 'log'; readonly level: 'warn' | 'error'; readonly line: string }
  | { readonly kind: 'started' }
  | { readonly kind: 'ended'; readonly error: string | undefined };
