import { PictureListItem, placeholderPictureListItem } from '../../../common/models/picture-list.ts';
import { fetchCollectedPictures, type PictureCollectionType } from '../../server/api/pictures.ts';
import {
  NumberedPageListController,
  numberedPageOf,
  type NumberedPage,
} from '../../account/collect/numbered-page-list.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** Placeholder tiles shown while a first page loads. */
export const PICTURE_COLLECTION_PLACEHOLDERS = 30;

/**
 * One of the user's picture collections ("/action/collects/<type>"), paged by number from 1 until the
 * reply's "next" is no page (`NumberedPageListController`). Placeholders are known by identity (their
 * ids 0 to 29 are no posts), so none opens a post or stays after a failed pull-to-refresh.
 */
export class PictureCollectionListController extends NumberedPageListController<PictureListItem> {
  constructor(
    readonly type: PictureCollectionType,
    logName: string,
    readonly random: () => number = Math.random,
  ) {
    super(logName, placeholderPictureListItem(0, random), PICTURE_COLLECTION_PLACEHOLDERS);
  }

  protected override makePlaceholder(index: number): PictureListItem {
    return placeholderPictureListItem(index, this.random);
  }

  protected async fetchPage(page: number): Promise<NumberedPage<PictureListItem>> {
    return numberedPageOf(await fetchCollectedPictures(page, this.type), PictureListItem);
  }

  start(): void {
    this.get().catch(logFailure(`${this.logName}-get`));
  }
}

export class ThreadAllCollectionController extends PictureCollectionListController {
  constructor(random?: () => number) {
    super('ph', 'ThreadAllCollectionController', random);
  }
}

export class ThreadArtworkCollectionController extends PictureCollectionListController {
  constructor(random?: () => number) {
    super('artwork', 'ThreadArtworkCollectionController', random);
  }
}

export class ThreadCosplayCollectionController extends PictureCollectionListController {
  constructor(random?: () => number) {
    super('cosplay', 'ThreadCosplayCollectionController', random);
  }
}
