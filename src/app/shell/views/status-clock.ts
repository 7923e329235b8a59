import { useSyncExternalStore } from 'react';

/** Half of the cards' alternation cycle: the status text, then the progress text, 2 s each. */
export const STATUS_PHASE_MS = 2000;

/**
 * One clock for every card that alternates its status line: true while the status text shows. It ticks
 * only while some card listens, and all cards turn together.
 */
export class StatusClock {
  #showStatus = true;
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly timers: Pick<typeof globalThis, 'setInterval' | 'clearInterval'> = globalThis,
    readonly periodMs = STATUS_PHASE_MS,
  ) {}

  get showStatus(): boolean {
    return this.#showStatus;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    if (!this.#timer) {
      this.#timer = this.timers.setInterval(() => {
        this.#showStatus = !this.#showStatus;
        for (const l of [...this.#listeners]) l();
      }, this.periodMs);
    }
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0 && this.#timer) {
        this.timers.clearInterval(this.#timer);
        this.#timer = null;
        this.#showStatus = true;
      }
    };
  }
}

export const statusClock = new StatusClock();

/** The shared clock's phase; `active` false listens to nothing (a card with nothing to alternate). */
export function useStatusPhase(active: boolean, clock: StatusClock = statusClock): boolean {
  return useSyncExternalStore(
    (onChange) => (active ? clock.subscribe(onChange) : () => undefined),
    () => (active ? clock.showStatus : true),
  );
}
