import type { ReadonlyObservable } from '../../../common/observable.ts';
import { BangumiIndexController } from '../../browse/home/bangumi-index-controller.ts';
import { BangumiLatestController } from '../../browse/home/bangumi-latest-controller.ts';
import { BangumiRecommendController } from '../../browse/home/bangumi-recommend-controller.ts';
import { takeEarlyRecommend } from '../../browse/home/early-recommend.ts';
import { BangumiGenreController, BangumiMarkController } from '../../browse/home/bangumi-tag-controllers.ts';
import {
  BangumiWatchCollectionController,
  BangumiWatchedCollectionController,
  BangumiWishCollectionController,
} from '../../account/collect/collection-list-controller.ts';
import { errorText } from '../../shell/error-text.ts';
import type { ListLoadState } from '../../shell/lists/list-load-state.ts';
import { logger } from '../../shell/logger.ts';
import { registry, type ServiceType } from '../../shell/registry.ts';
import {
  cardRecord,
  indexRecord,
  latestRecord,
  recommendRecords,
  tagRecord,
  type SiteRecord,
} from './site-records.ts';
import { waitUntilIdle } from './wait-until-idle.ts';

/** How long page 1 waits for the list controller's own load before it gives up and says so. */
export const SITE_WAIT_LIMIT_MS = 30_000;

/** One page of a site, cut out of the list that the touch layout's controller holds. */
export interface SiteFetcher {
  readonly name: string;
  fetchData(page: number, pageSize: number, signal?: AbortSignal): Promise<SiteRecord[]>;
}

/** What a fetcher needs of one touch list controller. */
export interface SiteSource<C> {
  name: string;
  failureText: string;
  type: ServiceType<C>;
  create(): C;
  start(controller: C): void;
  loading(controller: C): ReadonlyObservable<boolean>;
  loadState(controller: C): ReadonlyObservable<ListLoadState>;
  /** Page 1 starts the controller's first load itself when this holds. */
  needsGet(controller: C): boolean;
  get(controller: C): Promise<void>;
  /** The records of what the server gave; placeholders are not data and give none. */
  records(controller: C): SiteRecord[];
}

/** The registered controller of the type, or a new one, registered and started (its first load). */
export function findOrCreate<C>(source: SiteSource<C>): C {
  const found = registry.tryLookup(source.type);
  if (found !== undefined) return found;
  const controller = registry.register(source.type, source.create());
  source.start(controller);
  return controller;
}

export function cutPage<T>(records: readonly T[], page: number, pageSize: number): T[] {
  const start = (page - 1) * pageSize;
  if (start >= records.length) return [];
  return records.slice(start, Math.min(records.length, page * pageSize));
}

/** A site over one touch list controller, which it shares with the touch layout. */
export class ListSiteFetcher<C> implements SiteFetcher {
  constructor(
    readonly source: SiteSource<C>,
    readonly waitLimitMs = SITE_WAIT_LIMIT_MS,
  ) {}

  get name(): string {
    return this.source.name;
  }

  controller(): C {
    return findOrCreate(this.source);
  }

  /**
   * Page 1 waits for the controller's load (starting it when nothing was loaded); a load that failed, or
   * did not end within the limit, fails the page so the pager keeps what it shows and says so. Later pages
   * cut the list as it stands.
   */
  async fetchData(page: number, pageSize: number, signal?: AbortSignal): Promise<SiteRecord[]> {
    const { source } = this;
    logger.info(`${source.name}.fetchData: page=${page}`);
    try {
      const controller = this.controller();
      if (page === 1) {
        if (source.needsGet(controller)) await source.get(controller);
        await waitUntilIdle(source.loading(controller), this.waitLimitMs, signal);
        if (source.loadState(controller).value === 'error') throw new Error('the list could not be loaded');
      }
      return cutPage(source.records(controller), page, pageSize);
    } catch (error) {
      logger.error(`${source.failureText}${errorText(error)}`);
      throw error;
    }
  }
}

const tagSource = (
  name: string,
  type: typeof BangumiGenreController | typeof BangumiMarkController,
): SiteSource<BangumiGenreController> => ({
  name,
  failureText: '加载数据失败: ',
  type,
  create: () => new type(),
  start: (c) => c.start(),
  loading: (c) => c.loading,
  loadState: (c) => c.loadState,
  needsGet: (c) => c.items.value.length === 0 && !c.loading.value,
  get: (c) => c.get(),
  records: (c) => c.realItems().map(tagRecord),
});

export const genreSource = tagSource('GenrePage', BangumiGenreController);
export const markSource = tagSource('MarkPage', BangumiMarkController);

export const indexSource: SiteSource<BangumiIndexController> = {
  name: 'IndexPage',
  failureText: '加载索引数据失败: ',
  type: BangumiIndexController,
  create: () => new BangumiIndexController(),
  start: (c) => c.start(),
  loading: (c) => c.loading,
  loadState: (c) => c.loadState,
  needsGet: (c) => c.items.value.length === 0 && !c.loading.value,
  get: (c) => c.get(),
  records: (c) => c.realItems().map(indexRecord),
};

export const latestSource: SiteSource<BangumiLatestController> = {
  name: 'LatestPage',
  failureText: '加载数据失败: ',
  type: BangumiLatestController,
  create: () => new BangumiLatestController(),
  start: (c) => c.start(),
  loading: (c) => c.loading,
  loadState: (c) => c.loadState,
  needsGet: (c) => c.items.value.length === 0 && !c.loading.value,
  get: (c) => c.get(),
  records: (c) => c.realItems().map(latestRecord),
};

export const recommendSource: SiteSource<BangumiRecommendController> = {
  name: 'RecommendPage',
  failureText: '加载推荐数据失败: ',
  type: BangumiRecommendController,
  // The load start-up began before the first page was built, when there is one.
  create: () => takeEarlyRecommend(),
  start: (c) => c.start(),
  loading: (c) => c.loading,
  loadState: (c) => c.loadState,
  needsGet: (c) => {
    const sections = c.pageData.value.data;
    return sections === null || (sections.length === 0 && !c.loading.value);
  },
  get: (c) => c.get(),
  records: (c) => (c.showsPlaceholder() ? [] : recommendRecords(c.pageData.value)),
};

type CollectionType =
  | typeof BangumiWishCollectionController
  | typeof BangumiWatchCollectionController
  | typeof BangumiWatchedCollectionController;

const collectionSource = (
  name: string,
  type: CollectionType,
): SiteSource<BangumiWishCollectionController> => ({
  name,
  failureText: '加载索引数据失败: ',
  type,
  create: () => new type(),
  start: (c) => void c.get().catch((error: unknown) => logger.error(`${c.logName}-get: ${errorText(error)}`)),
  loading: (c) => c.loading,
  loadState: (c) => c.loadState,
  needsGet: (c) => c.items.value.length === 0 && !c.loading.value,
  get: (c) => c.get(),
  records: (c) => c.realItems().flatMap((card) => cardRecord(card) ?? []),
});

export const wishSource = collectionSource('WishPage', BangumiWishCollectionController);
export const watchSource = collectionSource('WatchPage', BangumiWatchCollectionController);
export const watchedSource = collectionSource('WatchedPage', BangumiWatchedCollectionController);

export const genrePage = new ListSiteFetcher(genreSource);
export const markPage = new ListSiteFetcher(markSource);
export const indexPage = new ListSiteFetcher(indexSource);
export const latestPage = new ListSiteFetcher(latestSource);
export const recommendPage = new ListSiteFetcher(recommendSource);
export const wishPage = new ListSiteFetcher(wishSource);
export const watchPage = new ListSiteFetcher(watchSource);
export const watchedPage = new ListSiteFetcher(watchedSource);
