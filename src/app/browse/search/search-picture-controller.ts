import { randomPlaceholderThreadListItem } from '../../../common/models/picture-messages.ts';
import { decodeMessage } from '../../../common/models/proto-wire.ts';
import { _thread_listSchema, type _thread_list_data } from '../../../common/proto-gen/list_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { fetchThreadSearch } from '../../server/api/pictures.ts';
import { ListController } from '../../shell/lists/list-controller.ts';

async function searchPage(keyword: string, skip: number): Promise<_thread_list_data[]> {
  const response = await fetchThreadSearch(keyword, skip);
  return decodeMessage(_thread_listSchema, response.body).body?.data ?? [];
}

/**
 * The picture posts found for a keyword, paged by the id of the last post held. Placeholders are of mixed
 * sizes, so the skeleton shows tiles of mixed heights. A failed first load shows the error and a retry.
 */
export class SearchPictureController extends ListController<_thread_list_data> {
  constructor(
    readonly keyword: string,
    readonly random: () => number = Math.random,
  ) {
    super('SearchPictureController', randomPlaceholderThreadListItem(random));
  }

  protected override makePlaceholder(): _thread_list_data {
    return randomPlaceholderThreadListItem(this.random);
  }

  start(): void {
    this.get().catch(logFailure(`${this.logName}-get`));
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', () => searchPage(this.keyword, 0), 'error-view');
  }

  /** The next page after the last post held; an empty page appends nothing, the next call asks again. */
  more(): Promise<void> {
    return this.loadNextPage(async (held) => {
      const last = held[held.length - 1];
      if (!last) throw new Error('no post listed yet to page after');
      return searchPage(this.keyword, last.id);
    });
  }

  reload(): Promise<boolean> {
    return this.reloadList(() => searchPage(this.keyword, 0));
  }
}
