/*
 * Turns the route's arguments into the keyword and the starting tab, and derives the current
 * search type from the tab index.
 */
import { ObservableValue } from '../../../common/observable.ts';
import { SearchType } from '../../../common/shared-enums.ts';
import { searchKeywordOf, searchTypeOf } from './search-panel-controller.ts';

export const RESULT_TABS = ['番剧', '图片'] as const;
/**
 * Must keep the order of RESULT_TABS, since one index picks from both.
 */
export const RESULT_TAB_TYPES = [SearchType.bangumi, SearchType.picture] as const;

/** The results page: the keyword and the current tab, whose kind the search bar hands the panel. */
export class SearchResultsController {
  readonly tabs = RESULT_TABS;
  readonly tabTypes = RESULT_TAB_TYPES;
  readonly keyword: ObservableValue<string>;
  readonly tabIndex: ObservableValue<number>;

  constructor(args: unknown) {
    this.keyword = new ObservableValue(searchKeywordOf(args));
    const type = searchTypeOf(args);
    this.tabIndex = new ObservableValue(type === SearchType.picture ? 1 : 0);
  }

  get currentType(): SearchType {
    // Index 1 gives picture; an index outside the list falls back to bangumi.
    return this.tabTypes[this.tabIndex.value] ?? SearchType.bangumi;
  }
}
