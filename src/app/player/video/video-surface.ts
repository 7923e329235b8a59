import type { MpvService } from '../../../common/platform/mpv.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { dropFramesWorkerAhead, framesWorker, takeFramesWorkerAhead } from './canvas-ahead.ts';
import type { DrawMethod } from './frame-drawing.ts';
import {
  NO_STATS,
  type SurfaceStats,
  type VideoFramesMessage,
  type VideoFramesReport,
} from './video-frames-messages.ts';

export type { SurfaceStats } from './video-frames-messages.ts';

export interface VideoSurfaceOptions {
  playerId: number;
  mpv: MpvService;
  drawMethod: DrawMethod;
}

/** Frame stream addresses asked for before their surface, by player. */
const addressesAhead = new Map<number, Promise<string>>();
/** Those of them answered already: a surface starts its stream at once, not after its page's task. */
const addressesKnown = new Map<number, string>();

/**
 * Asks for a player's frame stream address before its surface is built: asked for by the surface, the
 * reply waited for the rest of the page's first build and paint before the worker could open the stream.
 */
export function askFrameStreamAhead(mpv: MpvService, playerId: number): void {
  const address = mpv.frameStreamAddress(playerId);
  // The surface meets a failure; until it takes the address, nobody waits for it.
  address.then(
    (known) => {
      if (addressesAhead.get(playerId) === address) addressesKnown.set(playerId, known);
    },
    () => undefined,
  );
  addressesAhead.set(playerId, address);
}

/** A worker, its canvas and addresses asked for ahead that no surface took are let go. */
export function dropVideoSurfaceAhead(): void {
  dropFramesWorkerAhead();
  addressesAhead.clear();
  addressesKnown.clear();
}

/**
 * A player's picture on a canvas of its own (`canvas`, for the page to show). A worker of its own reads the
 * host's frame stream, draws each frame on the canvas (handed over as an OffscreenCanvas) in its own
 * animation frames and acknowledges it at the stream's address, which gives the host credit; the page's
 * thread only starts it and reports sizes. The play canvas made ahead, with its worker, is taken where
 * there is one (`makePlayCanvasAhead`): drawn once already, its first frame does not wait for that draw;
 * where the entry started the stream of this player on it (`startStreamAhead`), it runs on.
 */
export class VideoSurface {
  readonly #options: VideoSurfaceOptions;
  readonly #worker: Worker;
  /** The canvas the frames are drawn on; a canvas is handed to a worker once, so it is the surface's own. */
  readonly canvas: HTMLCanvasElement;
  #keepDrawingWhenHidden = false;
  #sizeTold: { width: number; height: number } | undefined;
  #disposed = false;
  /** The document is being left: the browser cuts its streams, which is no failure of the video. */
  #leaving = false;
  readonly #onLeaving = () => {
    this.#leaving = true;
  };
  readonly #onVisibility = () => this.#tellVisibility();

  constructor(options: VideoSurfaceOptions) {
    this.#options = options;
    const { playerId } = options;
    const ahead = takeFramesWorkerAhead(options.drawMethod, playerId);
    this.#worker = ahead?.worker ?? framesWorker(`video_${playerId}`);
    this.#worker.onerror = (event) => logger.error(`video of player ${playerId}: ${event.message}`);
    this.#worker.onmessage = (event: MessageEvent<VideoFramesReport>) => this.#onReport(event.data);
    if (ahead?.canvas) {
      this.canvas = ahead.canvas;
    } else {
      this.canvas = document.createElement('canvas');
      const canvas = this.canvas.transferControlToOffscreen();
      const message: VideoFramesMessage = {
        kind: 'canvas',
        canvas,
        drawMethod: options.drawMethod,
        drawBlack: false,
      };
      this.#worker.postMessage(message, [canvas]);
    }
    window.addEventListener('beforeunload', this.#onLeaving);
    document.addEventListener('visibilitychange', this.#onVisibility);
    if (ahead?.stream) {
      // The entry started this player's stream on the canvas it placed, and told the host its size.
      this.#sizeTold = ahead.stream.sizeTold;
      addressesAhead.delete(playerId);
      addressesKnown.delete(playerId);
      return;
    }
    // The address carries the stream's secret, which the host gives to this page's connection only.
    const known = addressesKnown.get(playerId);
    const address = addressesAhead.get(playerId) ?? options.mpv.frameStreamAddress(playerId);
    addressesAhead.delete(playerId);
    addressesKnown.delete(playerId);
    if (known !== undefined) {
      this.#post({ kind: 'start', address: new URL(known, location.href).href });
      return;
    }
    address.then(
      (address) => {
        if (this.#disposed) return;
        this.#post({ kind: 'start', address: new URL(address, location.href).href });
      },
      (error: unknown) => this.#logFailure('could not find its video stream', error),
    );
  }

  /** The figures of the drawing worker. */
  readStats(): Promise<SurfaceStats> {
    if (this.#disposed) return Promise.resolve(NO_STATS);
    const channel = new MessageChannel();
    const answer = new Promise<SurfaceStats>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<SurfaceStats>) => {
        channel.port1.close();
        resolve(event.data);
      };
    });
    this.#post({ kind: 'stats', reply: channel.port2 }, [channel.port2]);
    return answer;
  }

  /**
   * A port to the drawing worker for the danmaku layer to draw over the frames (`VideoOverlayMessage`);
   * a new one replaces the last.
   */
  openOverlay(): MessagePort {
    const channel = new MessageChannel();
    this.#post({ kind: 'overlay', port: channel.port2 }, [channel.port2]);
    return channel.port1;
  }

  /**
   * The canvas's size in device pixels; the host renders at it from the next frame on. The size told
   * already is not told again: each telling has the host render the current picture once more.
   */
  resize(width: number, height: number): void {
    if (this.#disposed || width <= 0 || height <= 0) return;
    if (this.#sizeTold?.width === width && this.#sizeTold.height === height) return;
    this.#sizeTold = { width, height };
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
    this.#tellVisibility();
  }

  dispose(): void {
    this.#disposed = true;
    window.removeEventListener('beforeunload', this.#onLeaving);
    document.removeEventListener('visibilitychange', this.#onVisibility);
    // Ending the worker ends its fetch, so the host's stream ends with it.
    this.#worker.terminate();
  }

  #tellVisibility(): void {
    const on = this.#keepDrawingWhenHidden && document.visibilityState === 'hidden';
    this.#post({ kind: 'draw-without-animation-frames', on });
  }

  #post(message: VideoFramesMessage, transfer: Transferable[] = []): void {
    if (!this.#disposed) this.#worker.postMessage(message, transfer);
  }

  #onReport(report: VideoFramesReport): void {
    if (this.#disposed) return;
    if (report.kind === 'log') {
      logger[report.level](`player ${this.#options.playerId}: ${report.line}`);
    } else if (report.kind === 'ended' && report.error !== undefined && !this.#leaving) {
      logger.error(`video of player ${this.#options.playerId} stopped: ${report.error}`);
    }
  }

  #logFailure(what: string, error: unknown): void {
    if (this.#disposed) return;
    logger.warn(`player ${this.#options.playerId}: ${what}: ${errorText(error)}`);
  }
}
