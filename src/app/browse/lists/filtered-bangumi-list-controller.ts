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
import { ListController } from '../../shell/lists/list-controller.ts';
import { langOptions, typeOptions, yearOptionsOf, type FilterOptions } from '../home/index-filter-options.ts';

async function listPage(filter: BangumiListFilter): Promise<_bangumi_list_item[]> {
  const response = await fetchBangumiList(filter);
  return decodeMessage(_bangumi_listSchema, response.body).data;
}

/** Which query key carries the list's name: a genre, a mark, or none (the index of every series). */
export type ListNameKey = 'genre' | 'mark' | null;

/**
 * A series list from "/bangumi/list", paged by the id of the last series held and narrowed by type,
 * language and year. The pending choices are what the filter panel marks; the applied ones are what the
 * list shows. The index tab and the genre and mark list pages are such lists.
 */
export class FilteredBangumiListController extends ListController<_bangumi_list_item> {
  /** The genre or mark name ("" for the index). */
  readonly name: ObservableValue<string>;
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

  constructor(
    logName: string,
    readonly nameKey: ListNameKey,
    name = '',
    now = new Date(),
  ) {
    super(logName, create(_bangumi_list_itemSchema, { title: 'loading......', tagline: 'loading...' }));
    this.name = new ObservableValue(name);
    this.yearOptions = yearOptionsOf(now.getFullYear());
  }

  start(): void {
    this.get().catch(logFailure(`${this.logName}-get`));
  }

  #named(): BangumiListFilter {
    return this.nameKey === null ? {} : { [this.nameKey]: this.name.value };
  }

  #applied(): BangumiListFilter {
    return { ...this.#named(), type: this.type.value, lang: this.lang.value, year: this.year.value };
  }

  /** The first page without any filter. */
  get(): Promise<void> {
    const filter = this.#named();
    return this.loadFirstPage('get', () => listPage(filter), 'error-view');
  }

  /** The error view's retry: the first page with the filter the header names. */
  retry(): Promise<void> {
    if (!this.#filtered) return this.get();
    const filter = this.#applied();
    return this.loadFirstPage('get', () => listPage(filter), 'error-view');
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
  reload(): Promise<boolean> {
    const filter = this.#applied();
    return this.reloadList(() => listPage(filter));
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

/** The name a list page was opened with: the arguments' "name" when it is a text, else "". */
export function listNameOf(args: unknown): string {
  if (typeof args !== 'object' || args === null) return '';
  const name = (args as Record<string, unknown>)['name'];
  return typeof name === 'string' ? name : '';
}

/** The series of one genre ("/bangumi_genre_list"). */
export class BangumiGenreListController extends FilteredBangumiListController {
  constructor(name: string, now = new Date()) {
    super('BangumiGenreListController', 'genre', name, now);
  }
}

/** The series of one mark ("/bangumi_mark_list"). */
export class BangumiMarkListController extends FilteredBangumiListController {
  constructor(name: string, now = new Date()) {
    super('BangumiMarkListController', 'mark', name, now);
  }
}
