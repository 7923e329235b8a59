import { ObservableValue } from '../../../common/observable.ts';

/** The key of an episode download: the series id, "/" and the episode number, both decimal. */
export function taskKeyOf(bangumiId: number, episode: number): string {
  return `${bangumiId}/${episode}`;
}

/**
 * The status text and progress (0..1) cells of every episode download, by task key. A key's two cells come
 * into being together and leave together, so asking for either of a new key creates both.
 */
export class DownloadProgressMaps {
  readonly #status = new Map<string, ObservableValue<string>>();
  readonly #progress = new Map<string, ObservableValue<number>>();

  statusCell(key: string): ObservableValue<string> {
    this.#ensure(key);
    return this.#status.get(key) as ObservableValue<string>;
  }

  progressCell(key: string): ObservableValue<number> {
    this.#ensure(key);
    return this.#progress.get(key) as ObservableValue<number>;
  }

  has(key: string): boolean {
    return this.#status.has(key);
  }

  /** Every cell of every key, for telling all rows at once. */
  allCells(): ObservableValue<string | number>[] {
    return [...this.#status.values(), ...this.#progress.values()] as ObservableValue<string | number>[];
  }

  remove(key: string): void {
    this.#status.delete(key);
    this.#progress.delete(key);
  }

  clear(): void {
    this.#status.clear();
    this.#progress.clear();
  }

  #ensure(key: string): void {
    if (this.#status.has(key)) return;
    this.#status.set(key, new ObservableValue(''));
    this.#progress.set(key, new ObservableValue(0));
  }
}
