import { randomPlaceholderThreadListItem } from '../../../common/models/picture-messages.ts';
import { decodeMessage } from '../../../common/models/proto-wire.ts';
import { _thread_listSchema, type _thread_list_data } from '../../../common/proto-gen/list_pb.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import { ListController } from '../../shell/lists/list-controller.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** The posts of a `_thread_list` reply, in server order; a reply without a body is an empty page. */
export function threadListPage(response: ApiResponse): _thread_list_data[] {
  return decodeMessage(_thread_listSchema, response.body).body?.data ?? [];
}

/**
 * A protocol-buffer picture list (a feed, a tag's tab), paged by the id of the last post held. While a
 * first page loads it shows 50 placeholders of mixed sizes, known by identity, so none is ever tappable
 * and none is ever taken as the last post held. A failed first page shows the error view; a failed
 * pull-to-refresh keeps what was shown and says so; a page that lands after the list was replaced is
 * dropped (the shell's `ListController`).
 */
export abstract class PictureListController extends ListController<_thread_list_data> {
  protected constructor(
    logName: string,
    readonly random: () => number = Math.random,
  ) {
    super(logName, randomPlaceholderThreadListItem(random));
  }

  /** The page after the post whose id is `skip` (0: the first page). */
  protected abstract fetchPage(skip: number): Promise<_thread_list_data[]>;

  protected override makePlaceholder(): _thread_list_data {
    return randomPlaceholderThreadListItem(this.random);
  }

  /** Runs get without waiting for it: the placeholders are in place before the view first draws. */
  start(): void {
    this.get().catch(logFailure(`${this.logName}-get`));
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', () => this.fetchPage(0), 'error-view');
  }

  /** The page after the last post held; an empty page appends nothing and the next call asks again. */
  more(): Promise<void> {
    return this.loadNextPage((held) => {
      const last = held[held.length - 1];
      if (!last) return Promise.reject(new Error('no post listed yet to page after'));
      return this.fetchPage(last.id);
    });
  }

  /** Pull-to-refresh: false while a load runs; otherwise true once it ended, also after a failure. */
  reload(): Promise<boolean> {
    return this.reloadList(() => this.fetchPage(0));
  }
}
