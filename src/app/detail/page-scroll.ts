import { ObservableValue } from '../../common/observable.ts';
import { BarHidingRule } from '../shell/views/scroll/bar-hiding-rule.ts';

/**
 * How a collapsing-header page follows the lists of its tabs: each list starts with a slot as tall as the
 * expanded header, and the header slides up with the current tab's list until only its collapsed bar is
 * left. `collapseRatio` is 0 fully expanded and 1 (or more) once the collapsed title shows fully.
 */
export class CollapsingPageScroll {
  /** How far the header has slid up, 0 to `range`. */
  readonly shift = new ObservableValue(0);
  readonly collapseRatio = new ObservableValue(0);
  /** The page's action bar: hidden by a scroll down of 50 or more, shown by one up. */
  readonly bar = new BarHidingRule(1);

  constructor(
    /** Expanded header height (its tab strip included). */
    readonly expanded: number,
    /** What stays of it when collapsed. */
    readonly collapsed: number,
    /** The expanded height at which the collapsed title starts to fade in. */
    readonly fadeFrom: number,
  ) {}

  get range(): number {
    return this.expanded - this.collapsed;
  }

  /** A scroll of the current tab's list. */
  onListScroll(offset: number): void {
    const shift = Math.min(this.range, Math.max(0, offset));
    this.shift.value = shift;
    const height = this.expanded - shift;
    this.collapseRatio.value = Math.max(0, 1 - (height - this.fadeFrom) / 100);
    this.bar.onScroll(offset, 1);
  }

  /** A tab became current: its list is moved so the header stays where it is, then followed. */
  adoptList(list: HTMLElement | null): void {
    if (!list) return;
    if (list.scrollTop < this.shift.value) list.scrollTop = this.shift.value;
    this.onListScroll(list.scrollTop);
  }
}
