import { create } from '@bufbuild/protobuf';
import { ObservableValue } from '../../../common/observable.ts';
import { decodeMessage } from '../../../common/models/proto-wire.ts';
import {
  _bangumi_list_itemSchema,
  _bangumi_listSchema,
  type _bangumi_list_item,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { fetchBangumiSearch } from '../../server/api/catalogue.ts';
import { ListController } from '../../shell/lists/list-controller.ts';

/** How many placeholder cards the series results show while a first page loads. */
export const SERIES_RESULT_PLACEHOLDERS = 30;

async function searchPage(keyword: string, skip: number): Promise<_bangumi_list_item[]> {
  const response = await fetchBangumiSearch(keyword, skip);
  return decodeMessage(_bangumi_listSchema, response.body).data;
}

/**
 * The series found for a keyword, paged by the id of the last series held. A failed first load shows the
 * error view; a failed pull-to-refresh keeps the results shown and says so.
 */
export class SearchBangumiController extends ListController<_bangumi_list_item> {
  /** Set when a next page came back empty. */
  readonly noMore = new ObservableValue(false);

  constructor(readonly keyword: string) {
    super(
      'SearchBangumiController',
      create(_bangumi_list_itemSchema, {
        id: 0,
        episode: 1,
        image: '',
        title: 'loading......',
        tagline: 'loading...',
      }),
      SERIES_RESULT_PLACEHOLDERS,
    );
  }

  start(): void {
    this.get().catch(logFailure(`${this.logName}-get`));
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', () => searchPage(this.keyword, 0), 'error-view');
  }

  more(): Promise<void> {
    return this.loadNextPage(
      async (held) => {
        const last = held[held.length - 1];
        if (!last) throw new Error('no series listed yet to page after');
        return searchPage(this.keyword, last.id);
      },
      (page) => {
        if (page.length === 0) this.noMore.value = true;
      },
    );
  }

  reload(): Promise<boolean> {
    return this.reloadList(() => searchPage(this.keyword, 0));
  }
}
