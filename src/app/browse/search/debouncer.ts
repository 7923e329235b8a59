import { systemClock, type PlayerClock, type TimerHandle } from '../../shell/player-clock.ts';

/** How long typing must pause before a suggestion request goes out. */
export const DEBOUNCE_MS = 500;

/**
 * One pending call per key: a new call of a key cancels its pending one, so a burst runs the callback once,
 * the delay after its last call. The owner disposes it with its page, which cancels every pending call.
 */
export class Debouncer {
  readonly #timers = new Map<string, TimerHandle>();

  constructor(
    readonly delayMs = DEBOUNCE_MS,
    readonly clock: PlayerClock = systemClock,
  ) {}

  call(key: string, callback: () => void): void {
    const pending = this.#timers.get(key);
    if (pending !== undefined) this.clock.clear(pending);
    this.#timers.set(
      key,
      this.clock.setTimeout(() => {
        this.#timers.delete(key);
        callback();
      }, this.delayMs),
    );
  }

  get pendingCount(): number {
    return this.#timers.size;
  }

  dispose(): void {
    for (const timer of this.#timers.values()) this.clock.clear(timer);
    this.#timers.clear();
  }
}
