/** What the touch trigger of the new-episode check reads and starts. */
export interface NewEpisodeTriggerDeps {
  now: () => number;
  isLoggedIn: () => boolean;
  /** The server date of the last check and the interval, in milliseconds. */
  lastCheck: () => number;
  interval: () => number;
  startCheck: () => void;
}

/** Touches start the check at most once per minute. */
export const TOUCH_CHECK_SPACING_MS = 60_000;

/**
 * The new-episode check runs on touches, not on a timer: a pointer-down of a logged-in user starts it when
 * a minute has passed since the last touch that could, and the stored check date plus the interval lies
 * in the past.
 */
export class NewEpisodeTrigger {
  readonly #deps: NewEpisodeTriggerDeps;
  #nextCheckTime = 0;

  constructor(deps: NewEpisodeTriggerDeps) {
    this.#deps = deps;
  }

  onPointerDown(): void {
    if (!this.#deps.isLoggedIn()) return;
    const now = this.#deps.now();
    if (now <= this.#nextCheckTime) return;
    this.#nextCheckTime = now + TOUCH_CHECK_SPACING_MS;
    if (this.#deps.lastCheck() + this.#deps.interval() < now) this.#deps.startCheck();
  }
}
