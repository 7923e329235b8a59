import { ObservableValue } from '../../common/observable.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { showToast } from '../shell/views/toast-queue.ts';

/** Where a list's load stands: nothing yet, a list to show (placeholders included), or the error view. */
export type TabLoadState = 'idle' | 'done' | 'error';

/** The toast of a pull-to-refresh that failed; the list shown before it stays. */
export const TAB_RELOAD_FAILED = '刷新失败，已保留原来的内容，请检查网络后下拉重试';

/** What a reload shows while it runs: placeholders after the list shown, or placeholders alone. */
export type ReloadShows = 'list-and-placeholders' | 'placeholders';

/**
 * A series tab's list: placeholders (one shared entry, never tappable) while a load runs, then the reply.
 * A failed first load shows the error view; a failed reload puts back what was shown and says so. Every
 * load takes a generation: a reply that is no longer the newest, or that lands after `dispose`, is dropped.
 */
export abstract class TabListController<T> {
  readonly items = new ObservableValue<readonly T[]>([]);
  readonly loading = new ObservableValue(true);
  readonly loadState = new ObservableValue<TabLoadState>('idle');
  #generation = 0;

  protected constructor(
    /** The class name that starts every log line ("BangumiDetailRelatedController-get"). */
    readonly logName: string,
    readonly placeholder: T,
    readonly placeholderCount: number,
    readonly reloadShows: ReloadShows,
  ) {}

  /** The list's own load; a failure (a failed request, unreadable bytes) rejects. */
  protected abstract fetchItems(): Promise<readonly T[]>;

  isPlaceholder(item: T): boolean {
    return item === this.placeholder;
  }

  /** The items that came from the server. */
  realItems(): T[] {
    return this.items.value.filter((item) => item !== this.placeholder);
  }

  #placeholders(): T[] {
    return new Array<T>(this.placeholderCount).fill(this.placeholder);
  }

  /** Loads the list; a failure shows the error view. */
  async get(): Promise<void> {
    const generation = ++this.#generation;
    logger.info(`${this.logName}-get`);
    this.loading.value = true;
    this.items.value = this.#placeholders();
    this.loadState.value = 'done';
    try {
      const items = await this.fetchItems();
      if (generation !== this.#generation) return;
      this.items.value = items;
    } catch (error) {
      logger.error(`${this.logName}-get: ${errorText(error)}`);
      if (generation === this.#generation) this.loadState.value = 'error';
    } finally {
      if (generation === this.#generation) this.loading.value = false;
    }
  }

  /** Pull-to-refresh: false while a load runs; otherwise true once it ended, also after a failure. */
  async reload(): Promise<boolean> {
    if (this.loading.value) return false;
    const generation = ++this.#generation;
    logger.info(`${this.logName}-reload`);
    const shown = this.items.value;
    this.loading.value = true;
    this.items.value =
      this.reloadShows === 'placeholders' ? this.#placeholders() : [...shown, ...this.#placeholders()];
    this.loadState.value = 'done';
    try {
      const items = await this.fetchItems();
      if (generation === this.#generation) this.items.value = items;
    } catch (error) {
      logger.error(`${this.logName}-reload: ${errorText(error)}`);
      if (generation === this.#generation) {
        this.items.value = shown;
        showToast(TAB_RELOAD_FAILED);
      }
    } finally {
      if (generation === this.#generation) this.loading.value = false;
    }
    return true;
  }

  /** The tab was closed: replies still on their way are dropped. */
  dispose(): void {
    this.#generation++;
  }
}
