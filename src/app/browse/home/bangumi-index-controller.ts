import { FilteredBangumiListController } from '../lists/filtered-bangumi-list-controller.ts';

/** The index tab: every series, paged by the id of the last one held, narrowed by type, language and year. */
export class BangumiIndexController extends FilteredBangumiListController {
  constructor(now = new Date()) {
    super('BangumiIndexController', null, '', now);
  }
}
