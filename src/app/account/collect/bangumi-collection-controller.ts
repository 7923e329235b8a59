import { fetchBangumiCollectCount } from '../../server/api/collect.ts';
import { CollectionCounts, CollectionPageController } from './collection-counts.ts';

type SeriesCount = 'wish' | 'watch' | 'watched';

/** The controller of "/bangumi_collection": it opens on "我在看的"; the counters of the three lists. */
export class BangumiCollectionController extends CollectionPageController<SeriesCount> {
  readonly wish = this.counts.values.wish;
  readonly watch = this.counts.values.watch;
  readonly watched = this.counts.values.watched;

  constructor() {
    super(
      ['我想看的', '我在看的', '我看过的'],
      1,
      new CollectionCounts(
        'BangumiCollectionController',
        ['wish', 'watch', 'watched'],
        fetchBangumiCollectCount,
      ),
    );
  }
}
