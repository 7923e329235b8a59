/** The milliseconds of picture rendering a frame may take on the page's thread. */
export const PICTURE_BUDGET_MS = 6;
/**
 * The milliseconds a frame may take while pictures wait from the frame before (a burst): with the rest of
 * the frame's work the frame still ends within two display frames, far from the 50 ms a viewer sees as a
 * stall, and a burst of 3,000 is shown within about a second instead of several.
 */
export const BACKLOG_BUDGET_MS = 22;

/**
 * Caps the time a layer spends rendering item pictures in one frame. A burst of thousands of danmaku would
 * otherwise render every picture at once and freeze the page; items over the budget wait, unseen and
 * unmoved, for a later frame. While items wait, a frame gets the larger backlog budget, so the waiting ends
 * soon. The first picture of a frame always renders, so the layer keeps moving.
 */
export class PictureBudget {
  readonly budgetMs: number;
  readonly backlogMs: number;
  readonly #now: () => number;
  #spent = 0;
  #limit: number;
  /** A rendering was turned away in this frame: some item waits for the next. */
  #refused = false;

  constructor(
    budgetMs = PICTURE_BUDGET_MS,
    now: () => number = () => performance.now(),
    backlogMs = Math.max(budgetMs, BACKLOG_BUDGET_MS),
  ) {
    this.budgetMs = budgetMs;
    this.backlogMs = backlogMs;
    this.#limit = budgetMs;
    this.#now = now;
  }

  /** A new frame: its budget is whole again, the larger one when items waited at the frame before. */
  startFrame(): void {
    this.#limit = this.#refused ? this.backlogMs : this.budgetMs;
    this.#spent = 0;
    this.#refused = false;
  }

  get exhausted(): boolean {
    return this.#spent >= this.#limit;
  }

  /** Runs a rendering and counts its time; undefined, without running it, once the frame's budget is spent. */
  render<T>(work: () => T): T | undefined {
    if (this.exhausted) {
      this.#refused = true;
      return undefined;
    }
    const started = this.#now();
    try {
      return work();
    } finally {
      this.#spent += this.#now() - started;
    }
  }
}
