import { ObservableValue } from '../../../common/observable.ts';
import { errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import type { SiteFetcher } from '../sites/site-fetchers.ts';
import type { SiteRecord } from '../sites/site-records.ts';
import { SiteWaitAborted } from '../sites/wait-until-idle.ts';
import { SITE_PAGE_SIZE, type SiteTab } from './site-tab.ts';

/** What one site holds: the records paged so far, its flags and the next page to ask for. */
export interface SiteState {
  readonly items: ObservableValue<readonly SiteRecord[]>;
  readonly loading: ObservableValue<boolean>;
  readonly hasMore: ObservableValue<boolean>;
  page: number;
}

function newSiteState(): SiteState {
  return {
    items: new ObservableValue<readonly SiteRecord[]>([]),
    loading: new ObservableValue(false),
    hasMore: new ObservableValue(true),
    page: 1,
  };
}

/**
 * The controller of a TV site page: the current site and, per site, the records paged in pages of 20 out
 * of the site's fetcher. Loads of one site run one at a time; a load asked for while it runs is dropped. A
 * failed page keeps what the site held and says so; once the pager is disposed, replies are dropped.
 */
export class SitePager {
  readonly currentKey: ObservableValue<string>;
  /** On while any load of this pager runs; any load ending turns it off. */
  readonly pageLoading = new ObservableValue(false);
  /** Set when a page failed; the page shows it (with the reason) until the next load starts. */
  readonly failure = new ObservableValue<string | null>(null);
  readonly #sites = new Map<string, SiteState>();
  readonly #fetchers = new Map<string, SiteFetcher>();
  readonly #closing = new AbortController();

  constructor(
    readonly sites: readonly SiteTab[],
    initialKey: string,
    readonly makeFetcher: (key: string) => SiteFetcher,
    readonly onFailure: (message: string) => void = () => undefined,
  ) {
    this.currentKey = new ObservableValue(initialKey);
  }

  get currentSite(): SiteTab | undefined {
    return this.sites.find((site) => site.key === this.currentKey.value);
  }

  get disposed(): boolean {
    return this.#closing.signal.aborted;
  }

  /** Prepares every site afresh, then loads the current one. */
  start(): void {
    this.initSites();
    this.loadSite(this.currentKey.value, true).catch(logFailure('SitePager-loadSite'));
  }

  initSites(): void {
    for (const site of this.sites) this.#sites.set(site.key, newSiteState());
  }

  fetcherFor(key: string): SiteFetcher {
    let fetcher = this.#fetchers.get(key);
    if (!fetcher) {
      fetcher = this.makeFetcher(key);
      this.#fetchers.set(key, fetcher);
    }
    return fetcher;
  }

  /** The state of a site, made empty (page 1, more to come) when the site has none yet. */
  siteState(key: string): SiteState {
    let state = this.#sites.get(key);
    if (!state) {
      state = newSiteState();
      this.#sites.set(key, state);
    }
    return state;
  }

  ensureSite(): SiteState {
    return this.siteState(this.currentKey.value);
  }

  async loadSite(key: string, refresh = false): Promise<void> {
    if (this.disposed) return;
    const state = this.siteState(key);
    if (state.loading.value) {
      logger.info('正在加载中，跳过请求');
      return;
    }
    if (refresh) {
      state.items.value = [];
      state.page = 1;
      state.hasMore.value = true;
      logger.info(`刷新站点: ${key}`);
    }
    if (!state.hasMore.value) {
      logger.info('没有更多数据了');
      return;
    }
    state.loading.value = true;
    this.pageLoading.value = true;
    this.failure.value = null;
    const n = state.page;
    logger.info(`开始加载: ${key}, 页码: ${n}`);
    try {
      const list = await this.fetcherFor(key).fetchData(n, SITE_PAGE_SIZE, this.#closing.signal);
      if (this.disposed) return;
      logger.info(`加载完成: ${list.length} 条数据`);
      if (list.length > 0) {
        state.items.value = [...state.items.value, ...list];
        state.page = n + 1;
        if (list.length < SITE_PAGE_SIZE) {
          state.hasMore.value = false;
          logger.info('最后一页数据，没有更多了');
        }
      } else {
        state.hasMore.value = false;
        logger.info('没有更多数据了');
      }
    } catch (error) {
      if (error instanceof SiteWaitAborted || this.disposed) return;
      const message = errorText(error);
      logger.error(`加载失败: ${message}`);
      this.failure.value = message;
      this.onFailure(message);
    } finally {
      state.loading.value = false;
      this.pageLoading.value = false;
    }
  }

  /** Makes the site current; one that holds nothing yet loads its first page. */
  switchSite(key: string): void {
    if (key === this.currentKey.value) return;
    logger.info(`切换到站点: ${key}`);
    this.currentKey.value = key;
    if (this.siteState(key).items.value.length === 0)
      this.loadSite(key, true).catch(logFailure('SitePager-loadSite'));
  }

  refreshSite(): void {
    logger.info(`手动刷新: ${this.currentKey.value}`);
    this.loadSite(this.currentKey.value, true).catch(logFailure('SitePager-loadSite'));
  }

  /** The views' load-more: the current site's next page, unless it loads or has given its last page. */
  loadMore(): void {
    const state = this.ensureSite();
    if (!state.loading.value && state.hasMore.value)
      this.loadSite(this.currentKey.value).catch(logFailure('SitePager-loadSite'));
  }

  /** The page closed: a wait still running ends, and what arrives later is dropped. */
  dispose(): void {
    this.#closing.abort();
  }
}
