import { ObservableValue } from '../../../common/observable.ts';
import { fetchBangumiCollectCount } from '../../server/api/collect.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import { CollectionCounts } from './collection-counts.ts';

/**
 * The controller of "/bangumi_collection": the tab shown (it opens on "我在看的"), the three counters,
 * read once when the page opens, and the bottom bar that a scroll down inside a tab hides.
 */
export class BangumiCollectionController {
  readonly tabs = ['我想看的', '我在看的', '我看过的'] as const;
  readonly tabIndex = new ObservableValue(1);
  readonly #counts = new CollectionCounts(
    'BangumiCollectionController',
    ['wish', 'watch', 'watched'],
    fetchBangumiCollectCount,
  );
  readonly wish = this.#counts.values.wish;
  readonly watch = this.#counts.values.watch;
  readonly watched = this.#counts.values.watched;
  /** Lists inside the tab pages notify at depth 1; the pager's own sideways moves at depth 0. */
  readonly bar = new BarHidingRule(1);

  selectTab(index: number): void {
    if (index === 0 || index === 1 || index === 2) this.tabIndex.value = index;
  }

  get(): Promise<void> {
    return this.#counts.get();
  }

  close(): void {
    this.#counts.close();
  }
}
