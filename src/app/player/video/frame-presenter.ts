import { FRAME_CREDIT } from '../../../common/platform/mpv.ts';
import type { FrameDrawer } from './frame-drawing.ts';
import type { DrawnFrame, VideoFrame } from './frame-stream.ts';
import { DRAWN_KEPT, NO_STATS, type SurfaceStats } from './video-frames-messages.ts';

export interface FramePresenterOptions {
  canvas: OffscreenCanvas;
  drawer: FrameDrawer;
  /** Gives a frame's buffer back once it is drawn or discarded. */
  release(frame: VideoFrame): void;
  /**
   * Acknowledges every frame up to a sequence number: the page has taken them. `drawn` holds the frames
   * drawn since the last acknowledgement.
   */
  ack(sequence: number, drawn: readonly DrawnFrame[]): void;
  onDrawFailed(error: unknown): void;
  /** Draws over each frame put on a 2D canvas (the danmaku layer, where the page hands it over). */
  drawOver?(context: OffscreenCanvasRenderingContext2D, frame: VideoFrame): void;
}

/** Draws told with one acknowledgement at most: frames are acknowledged as they come, so more go untold. */
const DRAWN_TOLD = 8;

/** Frames the page takes ahead of drawing them: room for a late animation frame or a slow trip of acks. */
export const WAITING_FRAMES = 4;
/** The most that can wait: one more taken when the queue was full, and the host's credit beyond it. */
const MOST_WAITING = WAITING_FRAMES + 1 + FRAME_CREDIT;
/** Frame buffers a stream may need: those waiting, the one being read and the one on the canvas. */
export const FRAME_BUFFERS = MOST_WAITING + 2;

/**
 * Shows a player's frames in the order they came, one per animation frame of the drawing thread. A frame
 * is acknowledged as soon as its header has come while at most `WAITING_FRAMES` wait, so the host's
 * frames of credit need not make the trip of the pixels, to the screen and back in time: a late
 * animation frame, a slow transfer or a slow ack delays frames instead of costing them. No frame is replaced while animation frames come. A
 * hidden page gets none: once its queue is full it acknowledges no more, and the host stops rendering for
 * it, unless it is told to draw frames as they come (its picture is shown elsewhere). The frame on the
 * canvas is kept until the next is drawn, so what is drawn over it (`invalidate`) can change at any
 * animation frame, a paused video's included: the frame is put again under it, and counts as drawn once.
 */
export class FramePresenter {
  readonly #options: FramePresenterOptions;
  readonly #queue: VideoFrame[] = [];
  readonly #stats: SurfaceStats = { ...NO_STATS, lastDrawn: [] };
  #animation = 0;
  #taskQueued = false;
  #withoutAnimationFrames = false;
  #closed = false;
  /** The frame on the canvas, kept to be put again under a changed overlay. */
  #shown: VideoFrame | undefined;
  #overlayChanged = false;
  /** The newest frame taken and not yet acknowledged (0: none). */
  #unacknowledged = 0;
  /** Frames drawn since the last acknowledgement, told with the next. */
  #drawnSinceAck: DrawnFrame[] = [];

  constructor(options: FramePresenterOptions) {
    this.#options = options;
  }

  get stats(): SurfaceStats {
    return { ...this.#stats, lastDrawn: [...this.#stats.lastDrawn] };
  }

  set drawWithoutAnimationFrames(on: boolean) {
    this.#withoutAnimationFrames = on;
    if (this.#queue.length > 0) this.#schedule();
  }

  /** A frame is on its way: the host may render the next ones while its pixels come, if there is room. */
  onFrameComing(sequence: number): void {
    if (this.#closed) return;
    this.#unacknowledged = sequence;
    this.#ackIfRoom();
  }

  onFrame(frame: VideoFrame): void {
    this.#stats.received++;
    if (this.#closed) return;
    this.#queue.push(frame);
    // More only when a new stream began behind frames of the old one: those are stale.
    while (this.#queue.length > MOST_WAITING) {
      this.#stats.discarded++;
      this.#options.release(this.#queue.shift()!);
    }
    this.#ackIfRoom();
    this.#schedule();
  }

  #ackIfRoom(): void {
    if (this.#unacknowledged === 0 || this.#queue.length > WAITING_FRAMES) return;
    this.#options.ack(this.#unacknowledged, this.#drawnSinceAck);
    this.#unacknowledged = 0;
    this.#drawnSinceAck = [];
  }

  /** What is drawn over the frames changed: the frame on the canvas is drawn again with it. */
  invalidate(): void {
    if (this.#closed) return;
    this.#overlayChanged = true;
    this.#schedule();
  }

  close(): void {
    this.#closed = true;
    cancelAnimationFrame(this.#animation);
    this.#animation = 0;
  }

  #schedule(): void {
    if (!this.#withoutAnimationFrames) {
      if (this.#animation === 0) this.#animation = requestAnimationFrame(() => this.#drawNext());
      return;
    }
    if (this.#taskQueued) return;
    this.#taskQueued = true;
    // A message task runs in a hidden page without the throttling of timers.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      this.#taskQueued = false;
      while (this.#queue.length > 0 && !this.#closed) this.#draw(this.#queue.shift()!);
      if (this.#overlayChanged && !this.#closed) this.#drawAgain();
    };
    channel.port2.postMessage(null);
  }

  #drawNext(): void {
    this.#animation = 0;
    if (this.#closed) return;
    const frame = this.#queue.shift();
    if (frame) this.#draw(frame);
    else if (this.#overlayChanged) this.#drawAgain();
    if (this.#queue.length > 0) this.#schedule();
  }

  /** The frame on the canvas under a changed overlay; nothing before the first frame. */
  #drawAgain(): void {
    this.#overlayChanged = false;
    const frame = this.#shown;
    if (!frame) return;
    try {
      this.#options.drawer.draw(frame);
      this.#drawOver(frame);
    } catch (error) {
      this.#options.onDrawFailed(error);
    }
  }

  #drawOver(frame: VideoFrame): void {
    const context = this.#options.drawer.context2d;
    if (context && this.#options.drawOver) this.#options.drawOver(context, frame);
  }

  #draw(frame: VideoFrame): void {
    const canvas = this.#options.canvas;
    if (canvas.width !== frame.width || canvas.height !== frame.height) {
      canvas.width = frame.width;
      canvas.height = frame.height;
    }
    this.#overlayChanged = false;
    try {
      this.#options.drawer.draw(frame);
      this.#drawOver(frame);
      this.#stats.drawn++;
      this.#stats.width = frame.width;
      this.#stats.height = frame.height;
      this.#stats.lastDrawn.push(frame.sequence);
      if (this.#stats.lastDrawn.length > DRAWN_KEPT) this.#stats.lastDrawn.shift();
      if (this.#drawnSinceAck.length < DRAWN_TOLD)
        this.#drawnSinceAck.push({
          sequence: frame.sequence,
          at: performance.timeOrigin + performance.now(),
        });
    } catch (error) {
      this.#options.onDrawFailed(error);
    }
    if (this.#shown) this.#options.release(this.#shown);
    this.#shown = frame;
    this.#ackIfRoom();
  }
}
