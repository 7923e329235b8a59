import { ObservableValue } from '../../../common/observable.ts';

/** A source's records: the list in the order received, the time map, and the count the panels show. */
export class DanmakuRecords<R> {
  #list: R[] = [];
  #map = new Map<number, R[]>();
  readonly count = new ObservableValue(0);

  get list(): R[] {
    return this.#list;
  }

  /** Time key (seconds with one decimal) to that key's records, in the order received. */
  get map(): Map<number, R[]> {
    return this.#map;
  }

  /**
   * Takes the other's records, list and map as they are, in one step: a file of hundreds of thousands of
   * danmaku is swapped in without copying. Holders of the old containers keep the old records.
   */
  replaceWith(other: DanmakuRecords<R>): void {
    this.#list = other.list;
    this.#map = other.map;
    this.count.value = this.#list.length;
  }

  /** Empties the list and map in place: holders of them keep seeing the live containers. */
  clear(): void {
    this.count.value = 0;
    this.list.length = 0;
    this.map.clear();
  }
}

/**
 * One fetched source of an episode: its records, whether its loader has ended, and the offset (seconds) the
 * side panel sets. Every run of a loader takes a fresh token; only the run holding the newest token may add
 * records or set the finished flag, so a run left over from the previous episode drops what it gets.
 */
export class DanmakuSource<R> extends DanmakuRecords<R> {
  readonly done = new ObservableValue(false);
  readonly offset = new ObservableValue(0);
  #token = 0;

  /** Starts a new run and invalidates every earlier one. */
  beginRun(): number {
    this.#token += 1;
    return this.#token;
  }

  /** Invalidates every run without starting a new one (an episode change or a reset). */
  invalidateRuns(): void {
    this.#token += 1;
  }

  isCurrent(token: number): boolean {
    return token === this.#token;
  }
}
