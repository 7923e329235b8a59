import { ObservableValue } from '../../../common/observable.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';

/** The five tabs of the home page, in order. */
export const HOME_TABS = ['最近更新', '推荐', '索引', '分类', '标签'] as const;

/** Height of the search header, which slides away with the content and back on a scroll up. */
export const SEARCH_HEADER_HEIGHT = 40;
/** Height of the pinned tab bar under it. */
export const TAB_BAR_HEIGHT = 35;

/** The home page's state: the current tab, the search header's slide and the action bar's. */
export class HomePageController {
  readonly tabs = HOME_TABS;
  /** The current tab; the page opens on "推荐". */
  readonly currentIndex = new ObservableValue(1);
  /** How far the search header has slid away, 0 to its height. */
  readonly headerShift = new ObservableValue(0);
  /** Hides the action bar on a scroll down of a tab's list, shows it on a scroll up. */
  readonly bar = new BarHidingRule(1);

  start(): void {
    this.currentIndex.value = 1;
  }

  get headerOpacity(): number {
    return 1 - this.headerShift.value / SEARCH_HEADER_HEIGHT;
  }
}
