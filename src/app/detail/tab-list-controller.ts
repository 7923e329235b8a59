import { ListController, type FirstPageShows } from '../shell/lists/list-controller.ts';

/**
 * A series tab's list, loaded whole: a failed first load shows the error view; a failed reload puts back
 * what was shown and says so.
 */
export abstract class TabListController<T> extends ListController<T> {
  protected constructor(
    logName: string,
    placeholder: T,
    placeholderCount: number,
    /** What a reload shows while it runs. */
    readonly reloadShows: FirstPageShows,
  ) {
    super(logName, placeholder, placeholderCount);
  }

  /** The list's own load; a failure (a failed request, unreadable bytes) rejects. */
  protected abstract fetchItems(): Promise<readonly T[]>;

  /** Loads the list; a failure shows the error view. */
  get(): Promise<void> {
    return this.loadFirstPage('get', () => this.fetchItems(), 'error-view');
  }

  /** Pull-to-refresh: false while a load runs; otherwise true once it ended, also after a failure. */
  reload(): Promise<boolean> {
    return this.reloadList(() => this.fetchItems(), this.reloadShows);
  }
}
