import { BangumiCard, placeholderBangumiCard } from '../../../common/models/bangumi-card.ts';
import { PagedListReply } from '../../../common/models/paged-list.ts';
import { ObservableValue } from '../../../common/observable.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import { fetchBangumiCollection, type CollectTypeText } from '../../server/api/collect.ts';
import { ListController } from '../../shell/lists/list-controller.ts';

/** Placeholder cards shown while a first page loads. */
export const COLLECTION_PLACEHOLDERS = 30;

interface CollectionPage {
  cards: BangumiCard[];
  /** The next page's number; 0 when the server names none. */
  next: number;
}

/** A page reply read whole: not a 200, no "body" or no "data" list fails before anything is shown. */
export function collectionPageOf(reply: ApiResponse): CollectionPage {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  const body = PagedListReply.fromJson(reply.body, BangumiCard).body;
  if (body === null) throw new Error('the reply holds no "body"');
  if (body.data === null) throw new Error('the reply holds no "data" list');
  const next = typeof body.next === 'number' && Number.isInteger(body.next) ? body.next : 0;
  return { cards: body.data, next };
}

/**
 * One of the user's series collections, paged by number from 1. A failed first page shows the error view;
 * a failed pull-to-refresh keeps what was shown and says so; a failed next page keeps the list and its
 * next page, so the next scroll to the end asks for it again.
 */
export class CollectionListController extends ListController<BangumiCard> {
  /** The next page to ask for; below 1 when there is none. */
  readonly nextPage = new ObservableValue(1);

  constructor(
    readonly type: CollectTypeText,
    logName: string,
  ) {
    super(logName, placeholderBangumiCard(), COLLECTION_PLACEHOLDERS);
  }

  hasNoMorePages(): boolean {
    return this.nextPage.value < 1;
  }

  /** The first page; its "next" is kept only while this load is still the newest. */
  async #firstPage(): Promise<BangumiCard[]> {
    const generation = this.generations.current;
    const page = collectionPageOf(await fetchBangumiCollection(1, this.type));
    if (this.generations.isCurrent(generation)) this.nextPage.value = page.next;
    return page.cards;
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', () => this.#firstPage(), 'error-view');
  }

  more(): Promise<void> {
    if (this.hasNoMorePages()) return Promise.resolve();
    let next = 0;
    return this.loadNextPage(
      async () => {
        const page = collectionPageOf(await fetchBangumiCollection(this.nextPage.value, this.type));
        next = page.next;
        return page.cards;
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

export class BangumiWishCollectionController extends CollectionListController {
  constructor() {
    super('wish', 'BangumiWishCollectionController');
  }
}

export class BangumiWatchCollectionController extends CollectionListController {
  constructor() {
    super('watch', 'BangumiWatchCollectionController');
  }
}

export class BangumiWatchedCollectionController extends CollectionListController {
  constructor() {
    super('watched', 'BangumiWatchedCollectionController');
  }
}
