import { expectObject, strictInt } from '../../../common/models/json-reader.ts';
import { ObservableValue } from '../../../common/observable.ts';
import { fetchThreadCollectCount } from '../../server/api/pictures.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';

const LOG = 'ThreadCollectionController';

interface Counts {
  all: number;
  artwork: number;
  cosplay: number;
}

function countsOf(body: unknown): Counts {
  const json = expectObject(expectObject(body, 'count reply').body, 'count body');
  const count = (key: keyof Counts) => strictInt(json, key, 'count body') ?? 0;
  return { all: count('all'), artwork: count('artwork'), cosplay: count('cosplay') };
}

/**
 * The controller of "/thread_collection": the tab shown (it opens on "综合"), the three counters, read
 * once when the page opens, and the bottom bar that a scroll down inside a tab hides.
 */
export class ThreadCollectionController {
  readonly tabs = ['综合', '插画', 'COSPLAY'] as const;
  readonly tabIndex = new ObservableValue(0);
  readonly all = new ObservableValue(0);
  readonly artwork = new ObservableValue(0);
  readonly cosplay = new ObservableValue(0);
  /** Lists inside the tab pages notify at depth 1; the pager's own sideways moves at depth 0. */
  readonly bar = new BarHidingRule(1);
  #reads = 0;

  selectTab(index: number): void {
    if (index === 0 || index === 1 || index === 2) this.tabIndex.value = index;
  }

  /** The counters; a failure keeps them and is only logged, a reply after the page closed is dropped. */
  async get(): Promise<void> {
    logger.info(`${LOG}-get`);
    const read = ++this.#reads;
    try {
      const counts = countsOf((await fetchThreadCollectCount()).body);
      if (read !== this.#reads) return;
      this.all.value = counts.all;
      this.artwork.value = counts.artwork;
      this.cosplay.value = counts.cosplay;
    } catch (error) {
      logger.error(`${LOG}-get: ${errorText(error)}`);
    }
  }

  close(): void {
    this.#reads += 1;
  }
}
