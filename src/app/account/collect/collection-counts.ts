import { expectObject, strictInt } from '../../../common/models/json-reader.ts';
import { ObservableValue } from '../../../common/observable.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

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
