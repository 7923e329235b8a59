import { create } from '@bufbuild/protobuf';
import { ObservableValue } from '../../../common/observable.ts';
import { decodeMessage } from '../../../common/models/proto-wire.ts';
import {
  _bangumi_list_itemSchema,
  _bangumi_listSchema,
  type _bangumi_list_item,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { fetchBangumiList, type BangumiListFilter } from '../../server/api/catalogue.ts';
import { HomeListController } from './home-list-controller.ts';
import { langOptions, typeOptions, yearOptionsOf, type FilterOptions } from './index-filter-options.ts';

async function listPage(filter: BangumiListFilter): Promise<_bangumi_list_item[]> {
  const response = await fetchBangumiList(filter);
  return decodeMessage(_bangumi_listSchema, response.body).data;
}

/**
 * The index tab: every series, paged by the id of the last one held, narrowed by type, language and year.
 * The pending choices are what the filter panel marks; the applied ones are what the list shows.
 */
export class BangumiIndexController extends HomeListController<_bangumi_list_item> {
  /** Set when a next page came back empty; the TV mode reads it. */
  readonly noMore = new ObservableValue(false);
  readonly typeOptions: FilterOptions = typeOptions;
  readonly langOptions: FilterOptions = langOptions;
  readonly yearOptions: FilterOptions;
  readonly pendingType = new ObservableValue('');
  readonly pendingLang = new ObservableValue('');
  readonly pendingYear = new ObservableValue('');
  readonly type = new ObservableValue('');
  readonly lang = new ObservableValue('');
  readonly year = new ObservableValue('');
  /** Whether a filter was ever applied: the error view's retry then loads with it. */
  #filtered = false;

  constructor(now = new Date()) {
    super(
      'BangumiIndexController',
      create(_bangumi_list_itemSchema, { title: 'loading......', tagline: 'loading...' }),
    );
    this.yearOptions = yearOptionsOf(now.getFullYear());
  }

  start(): void {
    this.get().catch(logFailure(`${this.logName}-get`));
  }

  #applied(): BangumiListFilter {
    return { type: this.type.value, lang: this.lang.value, year: this.year.value };
  }

  /** The first page without any filter. */
  get(): Promise<void> {
    return this.loadFirstPage('get', () => listPage({}), 'error-view');
  }

  /** The error view's retry: the first page with the filter the header names. */
  retry(): Promise<void> {
    if (!this.#filtered) return this.get();
    return this.loadFirstPage('get', () => listPage(this.#applied()), 'error-view');
  }

  more(): Promise<void> {
    return this.loadNextPage(
      async (held) => {
        const last = held[held.length - 1];
        if (!last) throw new Error('no series listed yet to page after');
        return listPage({ ...this.#applied(), skip: last.id });
      },
      (page) => {
        if (page.length === 0) this.noMore.value = true;
      },
    );
  }

  /** Pull-to-refresh: false while a load runs; a failure keeps the list shown before. */
  async reload(): Promise<boolean> {
    if (this.loading.value) return false;
    const filter = this.#applied();
    await this.loadFirstPage('reload', () => listPage(filter), 'keep-previous');
    return true;
  }

  /** Applies the pending choices and loads their first page, even while another load runs. */
  filter(): Promise<void> {
    this.type.value = this.pendingType.value;
    this.lang.value = this.pendingLang.value;
    this.year.value = this.pendingYear.value;
    this.#filtered = true;
    const filter = this.#applied();
    return this.loadFirstPage('filter', () => listPage(filter), 'error-view');
  }
}
