export interface TapEvent {
  type: 'down' | 'up' | 'other';
  x: number;
  y: number;
}

export const GHOST_TAP_WINDOW_MS = 400;

/**
 * Drops the stray touch some devices send at the screen's corner (0, 0) right after a real tap: a down or
 * up at exactly (0, 0) less than 400 ms after an up elsewhere. Everything else passes.
 */
export class GhostTapFilter {
  #lastUpAway: number | undefined;
  readonly #now: () => number;
  readonly #log: (line: string) => void;

  constructor(log: (line: string) => void, now: () => number = () => Date.now()) {
    this.#log = log;
    this.#now = now;
  }

  /** True when the event goes on to the views. */
  pass(event: TapEvent): boolean {
    try {
      const atOrigin = event.x === 0 && event.y === 0;
      if (event.type === 'up' && !atOrigin) this.#lastUpAway = this.#now();
      if (
        atOrigin &&
        event.type !== 'other' &&
        this.#lastUpAway !== undefined &&
        this.#now() - this.#lastUpAway < GHOST_TAP_WINDOW_MS
      ) {
        this.#log(`过滤点击 (${event.x}, ${event.y})`);
        return false;
      }
      return true;
    } catch (error) {
      this.#log(`ghost tap filter failed: ${error instanceof Error ? error.message : String(error)}`);
      return true;
    }
  }
}
