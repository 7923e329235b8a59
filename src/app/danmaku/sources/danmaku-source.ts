import { ObservableValue } from '../../../common/observable.ts';

/** A source's records: the list in the order received, the time map, and the count the panels show. */
export class DanmakuRecords<R> {
  readonly list: R[] = [];
  /** Time key (seconds with one decimal) to that key's records, in the order received. */
  readonly map = new Map<number, R[]>();
  readonly count = new ObservableValue(0);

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
