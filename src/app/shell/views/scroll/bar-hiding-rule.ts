import { ObservableValue } from '../../../../common/observable.ts';
import { SCROLL_STEP } from './back-to-top-rule.ts';

/**
 * Whether a page's action bar is shown, run on every scroll notification: a move down of 50 or more in a
 * list at `listDepth` hides it, a move up of 50 or more from any depth shows it again. The last offset is
 * one value for the whole page, whichever scrollable moved.
 */
export class BarHidingRule {
  lastOffset = 0;
  readonly barShown = new ObservableValue(true);

  constructor(readonly listDepth = 1) {}

  onScroll(offset: number, depth: number): void {
    const n = Math.trunc(offset);
    if (Math.abs(n - this.lastOffset) < SCROLL_STEP) return;
    if (n > this.lastOffset) {
      if (depth === this.listDepth && this.barShown.value) this.barShown.value = false;
    } else if (!this.barShown.value) {
      this.barShown.value = true;
    }
    this.lastOffset = n;
  }
}
