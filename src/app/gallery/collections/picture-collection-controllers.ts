import { PagedListReply } from '../../../common/models/paged-list.ts';
import { PictureListItem, placeholderPictureListItem } from '../../../common/models/picture-list.ts';
import { ObservableValue } from '../../../common/observable.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import { fetchCollectedPictures, type PictureCollectionType } from '../../server/api/pictures.ts';
import { ListController } from '../../shell/lists/list-controller.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** Placeholder tiles shown while a first page loads. */
export const PICTURE_COLLECTION_PLACEHOLDERS = 30;

interface CollectedPage {
  items: PictureListItem[];
  /** The next page's number; 0 when the server names none. */
  next: number;
}

/** A page reply read whole: no "body" or no "data" list fails before anything is shown. */
export function collectedPageOf(reply: ApiResponse): CollectedPage {
  const body = PagedListReply.fromJson(reply.body, PictureListItem).body;
  if (body === null) throw new Error('the reply holds no "body"');
  if (body.data === null) throw new Error('the reply holds no "data" list');
  const next = typeof body.next === 'number' && Number.isInteger(body.next) ? body.next : 0;
  return { items: body.data, next };
}

/**
 * One of the user's picture collections ("/action/collects/<type>"), paged by number from 1 until the
 * reply's "next" is no page. Placeholders are known by identity (their ids 0 to 29 are no posts), so
 * none opens a post or stays after a failed pull-to-refresh, which keeps what was shown and says so.
 */
export class PictureCollectionListController extends ListController<PictureListItem> {
  /** The next page to ask for; below 1 when there is none. */
  readonly nextPage = new ObservableValue(1);
  readonly #placeholders = new WeakSet<PictureListItem>();

  constructor(
    readonly type: PictureCollectionType,
    logName: string,
    readonly random: () => number = Math.random,
  ) {
    super(logName, placeholderPictureListItem(0, random), PICTURE_COLLECTION_PLACEHOLDERS);
  }

  override isPlaceholder(item: PictureListItem): boolean {
    return this.#placeholders.has(item);
  }

  protected override placeholderItems(): PictureListItem[] {
    return Array.from({ length: PICTURE_COLLECTION_PLACEHOLDERS }, (_, i) => {
      const item = placeholderPictureListItem(i, this.random);
      this.#placeholders.add(item);
      return item;
    });
  }

  hasNoMorePages(): boolean {
    return this.nextPage.value < 1;
  }

  /** The first page; its "next" is kept only while this load is still the newest. */
  async #firstPage(): Promise<PictureListItem[]> {
    const generation = this.generations.current;
    const page = collectedPageOf(await fetchCollectedPictures(1, this.type));
    if (this.generations.isCurrent(generation)) this.nextPage.value = page.next;
    return page.items;
  }

  start(): void {
    this.get().catch(logFailure(`${this.logName}-get`));
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', () => this.#firstPage(), 'error-view');
  }

  more(): Promise<void> {
    if (this.hasNoMorePages()) return Promise.resolve();
    let next = 0;
    return this.loadNextPage(
      async () => {
        const page = collectedPageOf(await fetchCollectedPictures(this.nextPage.value, this.type));
        next = page.next;
        return page.items;
      },
      () => {
        this.nextPage.value = next;
      },
    );
  }

  reload(): Promise<boolean> {
    return this.reloadList(() => this.#firstPage());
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
