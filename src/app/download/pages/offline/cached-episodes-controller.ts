import { ObservableValue } from '../../../../common/observable.ts';
import { DiskListModel } from './disk-list-model.ts';
import { readCachedEpisodes, type CachedEpisodeRow, type CachedEpisodesListing } from './cached-episodes.ts';
import { deleteCachedEpisode } from './offline-deletions.ts';
import { seriesIdOf } from './offline-series-rows.ts';

/** The state of one episodes page: its series folder's finished episodes with the records read with them. */
export class CachedEpisodesController {
  /** The listing the rows were last read with; the play target is built from it. */
  readonly listing = new ObservableValue<CachedEpisodesListing>({ rows: [], series: {}, records: [] });
  readonly list: DiskListModel<CachedEpisodeRow>;

  constructor(readonly seriesFolder: string) {
    this.list = new DiskListModel(`cached episodes of ${seriesFolder}`, async () => {
      const listing = await readCachedEpisodes(seriesFolder);
      this.listing.value = listing;
      return listing.rows;
    });
  }

  deleteEpisode(row: CachedEpisodeRow) {
    return deleteCachedEpisode(seriesIdOf(this.listing.value.series, this.seriesFolder), row.folder);
  }
}
