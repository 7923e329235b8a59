import { ObservableValue } from '../../../common/observable.ts';
import { IDLE, sameDownloadState, type DownloadState } from './download-state.ts';

/** The key of an episode download: the series id, "/" and the episode number, both decimal. */
export function taskKeyOf(bangumiId: number, episode: number): string {
  return `${bangumiId}/${episode}`;
}

/**
 * The state and progress (0..1) cells of every episode download, by task key, with the speed text of
 * its byte transfer. A key's cells come into being together and leave together, so asking for any cell of
 * a new key creates them all.
 */
export class DownloadProgressMaps {
  readonly #status = new Map<string, ObservableValue<DownloadState>>();
  readonly #progress = new Map<string, ObservableValue<number>>();
  readonly #speed = new Map<string, ObservableValue<string>>();

  statusCell(key: string): ObservableValue<DownloadState> {
    this.#ensure(key);
    return this.#status.get(key) as ObservableValue<DownloadState>;
  }

  progressCell(key: string): ObservableValue<number> {
    this.#ensure(key);
    return this.#progress.get(key) as ObservableValue<number>;
  }

  /** "3.4MB/s" while a byte transfer of the key runs, "—" while it is stalled, else "". */
  speedCell(key: string): ObservableValue<string> {
    this.#ensure(key);
    return this.#speed.get(key) as ObservableValue<string>;
  }

  has(key: string): boolean {
    return this.#status.has(key);
  }

  /** Every cell of every key, for telling all rows at once. */
  allCells(): { refresh(): void }[] {
    return [...this.#status.values(), ...this.#progress.values()];
  }

  remove(key: string): void {
    this.#status.delete(key);
    this.#progress.delete(key);
    this.#speed.delete(key);
  }

  clear(): void {
    this.#status.clear();
    this.#progress.clear();
    this.#speed.clear();
  }

  #ensure(key: string): void {
    if (this.#status.has(key)) return;
    this.#status.set(key, new ObservableValue<DownloadState>(IDLE, sameDownloadState));
    this.#progress.set(key, new ObservableValue(0));
    this.#speed.set(key, new ObservableValue(''));
  }
}
