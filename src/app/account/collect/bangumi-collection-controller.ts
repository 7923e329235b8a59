import { expectObject, strictInt } from '../../../common/models/json-reader.ts';
import { ObservableValue } from '../../../common/observable.ts';
import { fetchBangumiCollectCount } from '../../server/api/collect.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';

const LOG = 'BangumiCollectionController';

interface Counts {
  wish: number;
  watch: number;
  watched: number;
}

function countsOf(body: unknown): Counts {
  const json = expectObject(expectObject(body, 'count reply').body, 'count body');
  const count = (key: keyof Counts) => strictInt(json, key, 'count body') ?? 0;
  return { wish: count('wish'), watch: count('watch'), watched: count('watched') };
}

/**
 * The controller of "/bangumi_collection": the tab shown (it opens on "我在看的"), the three counters,
 * read once when the page opens, and the bottom bar that a scroll down inside a tab hides.
 */
export class BangumiCollectionController {
  readonly tabs = ['我想看的', '我在看的', '我看过的'] as const;
  readonly tabIndex = new ObservableValue(1);
  readonly wish = new ObservableValue(0);
  readonly watch = new ObservableValue(0);
  readonly watched = new ObservableValue(0);
  /** Lists inside the tab pages notify at depth 1; the pager's own sideways moves at depth 0. */
  readonly bar = new BarHidingRule(1);
  /** Each read takes the next number; closing the page takes one too, so a reply after it is dropped. */
  #reads = 0;

  selectTab(index: number): void {
    if (index === 0 || index === 1 || index === 2) this.tabIndex.value = index;
  }

  /** The counters; a failure keeps them and is only logged, a reply after the page closed is dropped. */
  async get(): Promise<void> {
    logger.info(`${LOG}-get`);
    const read = ++this.#reads;
    try {
      const reply = await fetchBangumiCollectCount();
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const counts = countsOf(reply.body);
      if (read !== this.#reads) return;
      this.wish.value = counts.wish;
      this.watch.value = counts.watch;
      this.watched.value = counts.watched;
    } catch (error) {
      logger.error(`${LOG}-get: ${errorText(error)}`);
    }
  }

  close(): void {
    this.#reads += 1;
  }
}
