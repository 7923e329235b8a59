import { expectObject, strictInt } from '../../../common/models/json-reader.ts';
import { ObservableValue } from '../../../common/observable.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';

/**
 * The counters of a collections page ("body" of a count reply), read once when the page opens: a failure
 * keeps them and is only logged, a reply that lands after the page closed is dropped.
 */
export class CollectionCounts<K extends string> {
  readonly values: Readonly<Record<K, ObservableValue<number>>>;
  /** Each read takes the next number; closing the page takes one too, so a reply after it is dropped. */
  #reads = 0;

  constructor(
    readonly logName: string,
    readonly keys: readonly K[],
    readonly fetch: () => Promise<ApiResponse>,
  ) {
    this.values = Object.fromEntries(keys.map((key) => [key, new ObservableValue(0)])) as Record<
      K,
      ObservableValue<number>
    >;
  }

  async get(): Promise<void> {
    logger.info(`${this.logName}-get`);
    const read = ++this.#reads;
    try {
      const reply = await this.fetch();
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const json = expectObject(expectObject(reply.body, 'count reply').body, 'count body');
      const counts = this.keys.map((key) => strictInt(json, key, 'count body') ?? 0);
      if (read !== this.#reads) return;
      this.keys.forEach((key, i) => {
        this.values[key].value = counts[i]!;
      });
    } catch (error) {
      logger.error(`${this.logName}-get: ${errorText(error)}`);
    }
  }

  close(): void {
    this.#reads += 1;
  }
}

/**
 * The state of a collections page: the tab shown, the counters read once when the page opens, and the
 * bottom bar that a scroll down inside a tab hides.
 */
export class CollectionPageController<K extends string> {
  readonly tabIndex: ObservableValue<number>;
  readonly counts: CollectionCounts<K>;
  /** Lists inside the tab pages notify at depth 1; the pager's own sideways moves at depth 0. */
  readonly bar = new BarHidingRule(1);

  constructor(
    readonly tabs: readonly string[],
    firstTab: number,
    counts: CollectionCounts<K>,
  ) {
    this.tabIndex = new ObservableValue(firstTab);
    this.counts = counts;
  }

  selectTab(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.tabs.length) this.tabIndex.value = index;
  }

  get(): Promise<void> {
    return this.counts.get();
  }

  close(): void {
    this.counts.close();
  }
}
