import { ObservableValue } from '../../../../common/observable.ts';
import { BarHidingRule } from '../../../shell/views/scroll/bar-hiding-rule.ts';
import { getDownloadRoot } from '../../../library/offline-library.ts';
import { DiskListModel } from './disk-list-model.ts';
import { readSeriesRows, type OfflineSeriesRow, type OfflineTab } from './offline-series-rows.ts';

/** A tab's list with the library root it was read from. */
export class OfflineSeriesTab {
  readonly root = new ObservableValue('');
  readonly list: DiskListModel<OfflineSeriesRow>;

  constructor(readonly tab: OfflineTab) {
    this.list = new DiskListModel(`offline cache (${tab})`, async () => {
      const root = await getDownloadRoot();
      this.root.value = root;
      return readSeriesRows(root, tab);
    });
  }
}

/**
 * The controller of "/download": the two tabs, the selected one, and the bottom bar that a scroll down
 * inside a list hides and a scroll back shows (its 500 ms slide is the bar's own transition).
 */
export class OfflineCacheController {
  readonly tabs = ['未完成', '已完成'] as const;
  readonly tabIndex = new ObservableValue(0);
  readonly unfinished = new OfflineSeriesTab('unfinished');
  readonly finished = new OfflineSeriesTab('finished');
  /** Lists inside the tab pages notify at depth 1; the pager's own sideways moves at depth 0. */
  readonly bar = new BarHidingRule(1);
  #chosen = false;
  #stopWatching: (() => void) | undefined;

  /**
   * Opens on "未完成", or on "已完成" once the first reads show nothing unfinished but finished episodes
   * (right after the downloads ended), unless a tab was chosen by then.
   */
  onInit(): void {
    this.tabIndex.value = 0;
    this.#chosen = false;
    const lists = [this.unfinished.list, this.finished.list];
    const settle = () => {
      if (this.#chosen || lists.some((list) => list.loadState.value === 'idle')) return;
      this.#stopWatching?.();
      if (this.unfinished.list.rows.value.length === 0 && this.finished.list.rows.value.length > 0)
        this.tabIndex.value = 1;
    };
    const stops = lists.map((list) => list.loadState.subscribe(settle));
    this.#stopWatching = () => stops.forEach((stop) => stop());
    settle();
  }

  /** The page closed: reads of its tabs still under way are dropped. */
  onClose(): void {
    this.#stopWatching?.();
    this.unfinished.list.close();
    this.finished.list.close();
  }

  selectTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.#chosen = true;
    this.tabIndex.value = index;
  }

  /** A scroll notification that reached the page, not consumed. */
  onScroll(offset: number, depth: number): void {
    this.bar.onScroll(offset, depth);
  }
}
