import { ObservableValue } from '../../../../common/observable.ts';

/** Below this offset the back-to-top button never shows. */
export const BACK_TO_TOP_MIN_OFFSET = 350;
/** Scrolls that end closer than this to the last recorded end count as no move. */
export const SCROLL_STEP = 50;

/**
 * When a list's back-to-top button shows, run once per finished scroll: after a scroll down, a scroll up
 * that ends more than 350 from the top and at least 50 above the last recorded end shows it; a later end
 * within 50 of that point, under 350, or further down hides it.
 */
export class BackToTopRule {
  lastOffset = 0;
  scrollingUp = true;
  readonly showBackToTop = new ObservableValue(false);

  /** `depth` 0 is the list itself; nested scrollables are 1 and more. */
  onScrollEnd(offset: number, depth: number): void {
    if (offset < BACK_TO_TOP_MIN_OFFSET) this.showBackToTop.value = false;
    const n = Math.trunc(offset);
    if (Math.abs(n - this.lastOffset) < SCROLL_STEP) {
      this.showBackToTop.value = false;
      return;
    }
    if (n > this.lastOffset) {
      if (depth === 0 && this.scrollingUp) {
        this.scrollingUp = false;
        this.showBackToTop.value = false;
      }
    } else if (!this.scrollingUp) {
      this.scrollingUp = true;
      if (offset > BACK_TO_TOP_MIN_OFFSET) this.showBackToTop.value = true;
    }
    this.lastOffset = n;
  }
}
