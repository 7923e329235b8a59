import { PagedListReply, type ItemCodec } from '../../../common/models/paged-list.ts';
import { ObservableValue } from '../../../common/observable.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import { ListController } from '../../shell/lists/list-controller.ts';

/** One page of a list paged by number. */
export interface NumberedPage<T> {
  items: T[];
  /** The next page's number; 0 when the server names none. */
  next: number;
}

/** A page reply read whole: not a 200, no "body" or no "data" list fails before anything is shown. */
export function numberedPageOf<T>(reply: ApiResponse, item: ItemCodec<T>): NumberedPage<T> {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  const body = PagedListReply.fromJson(reply.body, item).body;
  if (body === null) throw new Error('the reply holds no "body"');
  if (body.data === null) throw new Error('the reply holds no "data" list');
  const next = typeof body.next === 'number' && Number.isInteger(body.next) ? body.next : 0;
  return { items: body.data, next };
}

/**
 * A list paged by number from 1, the reply naming the next page until there is none (the collections).
 * A failed first page shows the error view; a failed pull-to-refresh keeps what was shown and says so; a
 * failed next page keeps the list and its next page, so the next scroll to the end asks for it again.
 */
export abstract class NumberedPageListController<T> extends ListController<T> {
  /** The next page to ask for; below 1 when there is none. */
  readonly nextPage = new ObservableValue(1);

  protected abstract fetchPage(page: number): Promise<NumberedPage<T>>;

  hasNoMorePages(): boolean {
    return this.nextPage.value < 1;
  }

  /** The first page; its "next" is kept only while this load is still the newest. */
  async #firstPage(): Promise<T[]> {
    const generation = this.generations.current;
    const page = await this.fetchPage(1);
    if (this.generations.isCurrent(generation)) this.nextPage.value = page.next;
    return page.items;
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', () => this.#firstPage(), 'error-view');
  }

  more(): Promise<void> {
    if (this.hasNoMorePages()) return Promise.resolve();
    let next = 0;
    return this.loadNextPage(
      async () => {
        const page = await this.fetchPage(this.nextPage.value);
        next = page.next;
        return page.items;
      },
      () => {
        this.nextPage.value = next;
      },
    );
  }

  /** Pull-to-refresh: false while a load runs; otherwise true once it ended, also after a failure. */
  reload(): Promise<boolean> {
    return this.reloadList(() => this.#firstPage());
  }
}
