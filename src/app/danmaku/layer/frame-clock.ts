/** Calls its frame callback once per displayed frame while it runs. */
export interface FrameClock {
  readonly isActive: boolean;
  /** Starts counting from 0 at the next frame. */
  start(): void;
  stop(): void;
  dispose(): void;
}

/** Makes a layer's clock; the callback gets the microseconds since the clock was last started. */
export type FrameClockFactory = (onFrame: (elapsedMicros: number) => void) => FrameClock;

/** The frames the clock counts: the browser's animation frames, or a test's. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A clock over a frame scheduler: its first frame after a start has elapsed time 0. */
export class ScheduledFrameClock implements FrameClock {
  readonly #scheduler: FrameScheduler;
  readonly #onFrame: (elapsedMicros: number) => void;
  #handle: number | undefined;
  #startedAt: number | undefined;
  #disposed = false;

  constructor(scheduler: FrameScheduler, onFrame: (elapsedMicros: number) => void) {
    this.#scheduler = scheduler;
    this.#onFrame = onFrame;
  }

  get isActive(): boolean {
    return this.#handle !== undefined;
  }

  start(): void {
    if (this.#disposed || this.#handle !== undefined) return;
    this.#startedAt = undefined;
    this.#handle = this.#scheduler.request(this.#frame);
  }

  stop(): void {
    if (this.#handle === undefined) return;
    this.#scheduler.cancel(this.#handle);
    this.#handle = undefined;
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
  }

  readonly #frame = (timeMs: number): void => {
    this.#startedAt ??= timeMs;
    // Asked for the next frame first, so a callback that stops the clock cancels that request.
    this.#handle = this.#scheduler.request(this.#frame);
    this.#onFrame(Math.max(0, (timeMs - this.#startedAt) * 1000));
  };
}

export function animationFrameClock(scheduler: FrameScheduler = animationFrames): FrameClockFactory {
  return (onFrame) => new ScheduledFrameClock(scheduler, onFrame);
}
