import { ObservableValue } from '../../../common/observable.ts';
import { CollectionCounts } from '../../account/collect/collection-counts.ts';
import { fetchThreadCollectCount } from '../../server/api/pictures.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';

/**
 * The controller of "/thread_collection": the tab shown (it opens on "综合"), the three counters, read
 * once when the page opens, and the bottom bar that a scroll down inside a tab hides.
 */
export class ThreadCollectionController {
  readonly tabs = ['综合', '插画', 'COSPLAY'] as const;
  readonly tabIndex = new ObservableValue(0);
  readonly #counts = new CollectionCounts(
    'ThreadCollectionController',
    ['all', 'artwork', 'cosplay'],
    fetchThreadCollectCount,
  );
  readonly all = this.#counts.values.all;
  readonly artwork = this.#counts.values.artwork;
  readonly cosplay = this.#counts.values.cosplay;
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
