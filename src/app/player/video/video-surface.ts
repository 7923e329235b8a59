import type { MpvService } from '../../../common/platform/mpv.ts';
import { logger } from '../../shell/logger.ts';
import { createDrawer, type DrawMethod, type FrameDrawer } from './frame-drawer.ts';
import { FrameStream, type VideoFrame } from './frame-stream.ts';

export interface SurfaceStats {
  received: number;
  drawn: number;
  /** Frames replaced by a newer one before they could be drawn. */
  discarded: number;
}

export interface VideoSurfaceOptions {
  playerId: number;
  canvas: HTMLCanvasElement;
  mpv: MpvService;
  drawMethod: DrawMethod;
}

/**
 * A player's picture on a canvas: frames arrive on the host's stream, only the newest waits for the next
 * animation frame, and drawing it acknowledges it and every frame it replaced, which gives the host credit.
 */
export class VideoSurface {
  readonly #options: VideoSurfaceOptions;
  readonly #drawer: FrameDrawer;
  readonly #stream: FrameStream;
  readonly #stats: SurfaceStats = { received: 0, drawn: 0, discarded: 0 };
  #pending: VideoFrame | undefined;
  #animation = 0;
  #taskQueued = false;
  #keepDrawingWhenHidden = false;
  #disposed = false;
  /** The document is being left: the browser cuts its streams, which is no failure of the video. */
  #leaving = false;
  readonly #onLeaving = () => {
    this.#leaving = true;
  };
  #acked = 0;

  constructor(options: VideoSurfaceOptions) {
    this.#options = options;
    this.#drawer = createDrawer(options.canvas, options.drawMethod);
    this.#stream = new FrameStream(options.playerId, options.mpv, {
      onFrame: (frame) => this.#onFrame(frame),
      onEnd: (error) => {
        if (error && !this.#disposed && !this.#leaving)
          logger.error(`video of player ${options.playerId} stopped: ${error.message}`);
      },
    });
    window.addEventListener('beforeunload', this.#onLeaving);
  }

  get stats(): SurfaceStats {
    return { ...this.#stats };
  }

  readStats(): Promise<SurfaceStats> {
    return Promise.resolve(this.stats);
  }

  /** The canvas's size in device pixels changed; the host renders at it from the next frame on. */
  resize(width: number, height: number): void {
    if (this.#disposed || width <= 0 || height <= 0) return;
    this.#options.mpv
      .setVideoSize(this.#options.playerId, width, height)
      .catch((error: unknown) => this.#logFailure('could not report the video size', error));
  }

  /**
   * A hidden page gets no animation frames. While its picture is wanted elsewhere (the small window of
   * picture-in-picture shows this canvas), frames are drawn as they come instead.
   */
  set keepDrawingWhenHidden(on: boolean) {
    this.#keepDrawingWhenHidden = on;
    if (on && this.#pending) this.#schedule();
  }

  dispose(): void {
    this.#disposed = true;
    window.removeEventListener('beforeunload', this.#onLeaving);
    cancelAnimationFrame(this.#animation);
    this.#stream.close();
    this.#drawer.dispose();
  }

  #onFrame(frame: VideoFrame): void {
    this.#stats.received++;
    if (this.#disposed) return;
    const older = this.#pending;
    this.#pending = frame;
    if (older) {
      // Acknowledged with the newer frame once that is drawn: a hidden page, whose animation frames stop,
      // thereby stops the host from rendering for it.
      this.#stats.discarded++;
      this.#stream.release(older);
      if (this.#drawsWithoutAnimationFrames()) this.#schedule();
    } else {
      this.#schedule();
    }
  }

  #drawsWithoutAnimationFrames(): boolean {
    return this.#keepDrawingWhenHidden && document.visibilityState === 'hidden';
  }

  #schedule(): void {
    if (!this.#drawsWithoutAnimationFrames()) {
      cancelAnimationFrame(this.#animation);
      this.#animation = requestAnimationFrame(() => this.#draw());
      return;
    }
    if (this.#taskQueued) return;
    this.#taskQueued = true;
    // A message task runs in a hidden page without the throttling of timers.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      this.#taskQueued = false;
      this.#draw();
    };
    channel.port2.postMessage(null);
  }

  #draw(): void {
    const frame = this.#pending;
    this.#pending = undefined;
    if (!frame || this.#disposed) return;
    const canvas = this.#options.canvas;
    if (canvas.width !== frame.width || canvas.height !== frame.height) {
      canvas.width = frame.width;
      canvas.height = frame.height;
    }
    try {
      this.#drawer.draw(frame);
      this.#stats.drawn++;
    } catch (error) {
      this.#logFailure('could not draw a video frame', error);
    }
    this.#stream.release(frame);
    this.#ack(frame.sequence);
  }

  #ack(sequence: number): void {
    if (sequence <= this.#acked) return;
    this.#acked = sequence;
    this.#options.mpv
      .ackFrames(this.#options.playerId, sequence)
      .catch((error: unknown) => this.#logFailure('could not acknowledge a video frame', error));
  }

  #logFailure(what: string, error: unknown): void {
    if (this.#disposed) return;
    logger.warn(
      `player ${this.#options.playerId}: ${what}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
