/*
 * Sets up the picture collection page with three tab titles and one set of counters, filled
 * through fetchThreadCollectCount.
 */
import { CollectionCounts, CollectionPageController } from '../../account/collect/collection-counts.ts';
import { fetchThreadCollectCount } from '../../server/api/pictures.ts';

type PictureCount = 'all' | 'artwork' | 'cosplay';

/** The controller of "/thread_collection": it opens on "综合"; the counters of the three kinds. */
export class ThreadCollectionController extends CollectionPageController<PictureCount> {
  /**
   * These fields are initialised after super returns, so they can read the counts handed to it in
   * the constructor.
   */
  readonly all = this.counts.values.all;
  readonly artwork = this.counts.values.artwork;
  readonly cosplay = this.counts.values.cosplay;

  constructor() {
    super(
      ['综合', '插画', 'COSPLAY'],
      0,
      new CollectionCounts(
        'ThreadCollectionController',
        ['all', 'artwork', 'cosplay'],
        fetchThreadCollectCount,
      ),
    );
  }
}
