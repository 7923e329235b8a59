/** The milliseconds of picture rendering a frame may take on the page's thread. */
export const PICTURE_BUDGET_MS = 6;

/**
 * Caps the time a layer spends rendering item pictures in one frame. A burst of thousands of danmaku would
 * otherwise render every picture at once and freeze the page; items over the budget wait, unseen and
 * unmoved, for a later frame. The first picture of a frame always renders, so the layer keeps moving.
 */
export class PictureBudget {
  readonly budgetMs: number;
  readonly #now: () => number;
  #spent = 0;

  constructor(budgetMs = PICTURE_BUDGET_MS, now: () => number = () => performance.now()) {
    this.budgetMs = budgetMs;
    this.#now = now;
  }

  /** A new frame: its budget is whole again. */
  startFrame(): void {
    this.#spent = 0;
  }

  get exhausted(): boolean {
    return this.#spent >= this.budgetMs;
  }

  /** Runs a rendering and counts its time; undefined, without running it, once the frame's budget is spent. */
  render<T>(work: () => T): T | undefined {
    if (this.exhausted) return undefined;
    const started = this.#now();
    try {
      return work();
    } finally {
      this.#spent += this.#now() - started;
    }
  }
}
