/*
 * Fetches the latest episodes as one protobuf message and hands its `data` list to the list
 * loading inherited from `ListController`. The first load and the refresh both go through
 * `latestPage`, which takes no position, so each asks for the same single page.
 */
import { create } from '@bufbuild/protobuf';
import { decodeMessage } from '../../../common/models/proto-wire.ts';
import {
  _bangumi_latest_itemSchema,
  _bangumi_latestSchema,
  type _bangumi_latest_item,
} from '../../../common/proto-gen/bangumi_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { fetchBangumiLatest } from '../../server/api/catalogue.ts';
import { ListController } from '../../shell/lists/list-controller.ts';

async function latestPage(): Promise<_bangumi_latest_item[]> {
  const response = await fetchBangumiLatest();
  return decodeMessage(_bangumi_latestSchema, response.body).data;
}

/** The latest tab: the newest episodes of every series, one page. */
export class BangumiLatestController extends ListController<_bangumi_latest_item> {
  constructor() {
    super(
      'BangumiLatestController',
      create(_bangumi_latest_itemSchema, {
        id: 1,
        airdate: 1,
        duration: 60,
        title: 'loading......',
        name: 'loading...',
      }),
    );
  }

  /**
   * Returns without waiting for the load; a rejection from `get` goes to the log handler instead
   * of being left unhandled.
   */
  start(): void {
    this.get().catch(logFailure(`${this.logName}-get`));
  }

  get(): Promise<void> {
    return this.loadFirstPage('get', latestPage, 'error-view');
  }

  /** Pull-to-refresh: false while a load runs; a failure keeps the list shown before. */
  reload(): Promise<boolean> {
    return this.reloadList(latestPage);
  }
}
