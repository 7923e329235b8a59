/*
 * Feeds the three series collection tabs with cards. The base class drives loading and calls
 * `fetchPage` with a page number; the subclasses differ only in the collection type sent to the
 * server and the log name.
 */
import { BangumiCard, placeholderBangumiCard } from '../../../common/models/bangumi-card.ts';
import { fetchBangumiCollection, type CollectTypeText } from '../../server/api/collect.ts';
import { NumberedPageListController, numberedPageOf, type NumberedPage } from './numbered-page-list.ts';

/** Placeholder cards shown while a first page loads. */
export const COLLECTION_PLACEHOLDERS = 30;

/**
 * One of the user's series collections, paged by number from 1 (`NumberedPageListController`).
 */
export class CollectionListController extends NumberedPageListController<BangumiCard> {
  constructor(
    readonly type: CollectTypeText,
    logName: string,
  ) {
    super(logName, placeholderBangumiCard(), COLLECTION_PLACEHOLDERS);
  }

  /**
   * A status other than 200 or a reply without its list throws here, leaving the base class to
   * handle the failure. If page 1 names 2 as `next`, the following call gets 2; a missing or
   * non-integer `next` becomes 0, which ends paging.
   */
  protected async fetchPage(page: number): Promise<NumberedPage<BangumiCard>> {
    return numberedPageOf(await fetchBangumiCollection(page, this.type), BangumiCard);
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
