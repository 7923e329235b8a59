import { ObservableValue } from '../../../common/observable.ts';
import { errorText } from '../error-text.ts';
import { logger } from '../logger.ts';
import { showToast } from '../views/toast-queue.ts';
import {
  PLACEHOLDER_COUNT,
  placeholderList,
  RELOAD_FAILED_TOAST,
  type ListLoadState,
} from './list-load-state.ts';
import { LoadGenerations } from './load-generations.ts';

/** What a first-page load does when it fails: show the error view, or keep the list shown before it. */
export type FirstPageFailure = 'error-view' | 'keep-previous';

/** What a first-page load shows while it runs: placeholders alone, or placeholders after the list shown. */
export type FirstPageShows = 'placeholders' | 'list-and-placeholders';

/**
 * The state a paged list shares: items (one shared placeholder entry, never tappable, while a first page
 * loads), the loading flags and the load state. Every load takes a generation; a reply of an older one, or
 * one that lands after `dispose`, is dropped, and only the newest load ends the loading state.
 */
export abstract class ListController<T> {
  readonly items = new ObservableValue<readonly T[]>([]);
  readonly loading = new ObservableValue(true);
  readonly loadingMore = new ObservableValue(false);
  readonly loadState = new ObservableValue<ListLoadState>('idle');
  protected readonly generations = new LoadGenerations();

  protected constructor(
    /** The class name that starts every log line ("BangumiIndexController-get"). */
    readonly logName: string,
    readonly placeholder: T,
    readonly placeholderCount: number = PLACEHOLDER_COUNT,
  ) {}

  /** Placeholders made one by one (`makePlaceholder`), known by identity since they differ. */
  readonly #made = new WeakSet<object>();

  /** True for a placeholder entry: it is drawn as a skeleton and never opens anything. */
  isPlaceholder(item: T): boolean {
    return item === this.placeholder || (typeof item === 'object' && item !== null && this.#made.has(item));
  }

  /**
   * A placeholder of its own for the position `index`, for lists whose skeleton varies (tiles of mixed
   * sizes); without it every position shows the one shared placeholder.
   */
  protected makePlaceholder?(index: number): T;

  /** The entries shown while a first page loads. */
  protected placeholderItems(): T[] {
    const make = this.makePlaceholder?.bind(this);
    if (!make) return placeholderList(this.placeholder, this.placeholderCount);
    return Array.from({ length: this.placeholderCount }, (_, i) => {
      const item = make(i);
      if (typeof item === 'object' && item !== null) this.#made.add(item);
      return item;
    });
  }

  /** The items that came from the server. */
  realItems(): T[] {
    return this.items.value.filter((item) => !this.isPlaceholder(item));
  }

  /** The list closed: every reply still on its way is dropped. */
  dispose(): void {
    this.generations.next();
  }

  protected log(step: string): void {
    logger.info(`${this.logName}-${step}`);
  }

  protected logError(step: string, error: unknown): void {
    logger.error(`${this.logName}-${step}: ${errorText(error)}`);
  }

  /**
   * Replaces the list with its first page: placeholders while it loads, then the reply. A failure shows
   * the error view, or (a pull-to-refresh) puts back what was shown and says so. A next page still on its
   * way belongs to the list replaced, so the next-page flag is cleared here and only a newer next page sets
   * it again.
   */
  protected async loadFirstPage(
    step: string,
    fetch: () => Promise<readonly T[]>,
    failure: FirstPageFailure,
    shows: FirstPageShows = 'placeholders',
  ): Promise<void> {
    const generation = this.generations.next();
    this.log(step);
    // Placeholders still shown (a load restarted over a running one) are never put back as a list.
    const previousItems = this.items.value.some((item) => this.isPlaceholder(item))
      ? this.realItems()
      : this.items.value;
    const previousState = this.loadState.value;
    this.loading.value = true;
    this.loadingMore.value = false;
    this.items.value =
      shows === 'placeholders' ? this.placeholderItems() : [...previousItems, ...this.placeholderItems()];
    this.loadState.value = 'done';
    try {
      const page = await fetch();
      if (!this.generations.isCurrent(generation)) return;
      this.items.value = page;
    } catch (error) {
      this.logError(step, error);
      if (!this.generations.isCurrent(generation)) return;
      if (failure === 'error-view') {
        this.loadState.value = 'error';
      } else {
        this.items.value = previousItems;
        this.loadState.value = previousState;
        showToast(RELOAD_FAILED_TOAST);
      }
    } finally {
      if (this.generations.isCurrent(generation)) this.loading.value = false;
    }
  }

  /**
   * Pull-to-refresh: false while a load runs; otherwise true once it ended, also after a failure, which
   * keeps the list shown before.
   */
  protected async reloadList(
    fetch: () => Promise<readonly T[]>,
    shows: FirstPageShows = 'placeholders',
  ): Promise<boolean> {
    if (this.loading.value) return false;
    await this.loadFirstPage('reload', fetch, 'keep-previous', shows);
    return true;
  }

  /**
   * Appends the next page, asked for from the real items held. Nothing happens while a first page or
   * another next page loads; a page that lands after the list was replaced is dropped and leaves the
   * next-page flag to the newer list.
   */
  protected async loadNextPage(
    fetch: (held: readonly T[]) => Promise<readonly T[]>,
    onPage: (page: readonly T[]) => void = () => undefined,
  ): Promise<void> {
    if (this.loading.value || this.loadingMore.value) return;
    this.log('more');
    const generation = this.generations.current;
    this.loadingMore.value = true;
    try {
      const page = await fetch(this.realItems());
      if (!this.generations.isCurrent(generation)) {
        logger.debug(`${this.logName}-more: a page for a list since replaced was dropped`);
        return;
      }
      onPage(page);
      this.items.value = [...this.realItems(), ...page];
      this.loadState.value = 'done';
    } catch (error) {
      this.logError('more', error);
    } finally {
      if (this.generations.isCurrent(generation)) this.loadingMore.value = false;
    }
  }
}
