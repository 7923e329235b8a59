import type { DanmakuPlayPage } from './play-page-inputs.ts';
import type { DanmakuSource } from './danmaku-source.ts';

/**
 * One run of a loader: the episode it started for and its token on the source. The run goes on while its
 * source is not finished, the page is open, the episode is the same and no newer run has started.
 */
export class LoaderRun<R> {
  readonly episode: number;
  readonly token: number;
  readonly #page: DanmakuPlayPage;
  readonly source: DanmakuSource<R>;

  constructor(page: DanmakuPlayPage, source: DanmakuSource<R>) {
    this.#page = page;
    this.source = source;
    this.episode = page.episodeNumber.value;
    this.token = source.beginRun();
  }

  /** Still the newest run of its source: it may add records and set the finished flag. */
  get current(): boolean {
    return this.source.isCurrent(this.token);
  }

  get goesOn(): boolean {
    return (
      this.current &&
      !this.source.done.value &&
      !this.#page.playerDisposed.value &&
      this.#page.episodeNumber.value === this.episode
    );
  }

  /** Sets the source's finished flag, unless a newer run owns it now. */
  finish(): void {
    if (this.current) this.source.done.value = true;
  }
}

/** Appends records to the source's list in place (lists can be long: no spread into one call). */
export function appendAll<R>(list: R[], records: readonly R[]): void {
  for (const record of records) list.push(record);
}
