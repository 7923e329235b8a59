import { ObservableValue } from '../../../common/observable.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { placeholderList, RELOAD_FAILED_TOAST, type ListLoadState } from './list-load-state.ts';
import { LoadGenerations } from './load-generations.ts';

/** What a first-page load does when it fails: show the error view, or keep the list shown before it. */
export type FirstPageFailure = 'error-view' | 'keep-previous';

/**
 * The list state the home tabs share: items (one shared placeholder entry while a first page loads), the
 * loading flags and the load state. Every load takes a generation; a reply of an older one is dropped.
 */
export abstract class HomeListController<T> {
  readonly items = new ObservableValue<readonly T[]>([]);
  readonly loading = new ObservableValue(true);
  readonly loadingMore = new ObservableValue(false);
  readonly loadState = new ObservableValue<ListLoadState>('idle');
  protected readonly generations = new LoadGenerations();

  protected constructor(
    /** The class name that starts every log line ("BangumiIndexController-get"). */
    readonly logName: string,
    readonly placeholder: T,
  ) {}

  /** True for a placeholder entry: it is drawn as a skeleton and never opens anything. */
  isPlaceholder(item: T): boolean {
    return item === this.placeholder;
  }

  /** The entries shown while a first page loads. */
  protected placeholderItems(): T[] {
    return placeholderList(this.placeholder);
  }

  /** The items that came from the server. */
  realItems(): T[] {
    return this.items.value.filter((item) => !this.isPlaceholder(item));
  }

  /** The page closed: every reply still on its way is dropped. */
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
   * the error view, or (a pull-to-refresh) puts back what was shown and says so.
   */
  protected async loadFirstPage(
    step: string,
    fetch: () => Promise<readonly T[]>,
    failure: FirstPageFailure,
  ): Promise<void> {
    const generation = this.generations.next();
    this.log(step);
    const previousItems = this.items.value;
    const previousState = this.loadState.value;
    this.loading.value = true;
    this.items.value = this.placeholderItems();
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
   * Appends the next page, asked for from the real items held. Nothing happens while a first page or
   * another next page loads; a page that lands after the list was replaced is dropped.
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
      this.items.value = [...this.items.value, ...page];
      this.loadState.value = 'done';
    } catch (error) {
      this.logError('more', error);
    } finally {
      this.loadingMore.value = false;
    }
  }
}
