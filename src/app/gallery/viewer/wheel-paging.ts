import type { PlayerClock } from '../../shell/player-clock.ts';

/** Summed vertical movement that turns a page. */
export const WHEEL_THRESHOLD = 60;
/** After a turn, wheel signals are dropped for this long (one notch of a mouse is several signals). */
export const WHEEL_GAP_MS = 350;
/** A line of a line-based wheel (Firefox: 3 lines a notch) counts as a Chrome notch's third. */
export const WHEEL_LINE_PX = 40;

/** One wheel signal: its vertical delta in the unit `deltaMode` names (0 pixels, 1 lines, 2 pages). */
export interface WheelSignal {
  deltaY: number;
  deltaMode: number;
}

/** The vertical movement in pixels, whatever unit the device reports in; `pageHeight` is one page. */
export function wheelPixels(signal: WheelSignal, pageHeight: number): number {
  if (signal.deltaMode === 1) return signal.deltaY * WHEEL_LINE_PX;
  if (signal.deltaMode === 2) return signal.deltaY * pageHeight;
  return signal.deltaY;
}

/**
 * Turns wheel movement into page steps: the movement is summed until it reaches the threshold, which turns
 * one page in the direction of the signal that reached it; for a gap after a turn every signal is dropped
 * and the sum emptied.
 */
export class WheelPaging {
  #sum = 0;
  #lastTurn: number | null = null;

  constructor(private readonly clock: Pick<PlayerClock, 'now'>) {}

  /** The step a signal asks for: -1 up, +1 down, 0 none. */
  step(signal: WheelSignal, pageHeight: number): -1 | 0 | 1 {
    const dy = wheelPixels(signal, pageHeight);
    if (dy === 0 || !Number.isFinite(dy)) return 0;
    const now = this.clock.now();
    if (this.#lastTurn !== null && now - this.#lastTurn < WHEEL_GAP_MS) {
      this.#sum = 0;
      return 0;
    }
    this.#sum += dy;
    if (Math.abs(this.#sum) < WHEEL_THRESHOLD) return 0;
    this.#sum = 0;
    this.#lastTurn = now;
    return dy > 0 ? 1 : -1;
  }
}
