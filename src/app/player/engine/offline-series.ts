import { create } from '@bufbuild/protobuf';
import { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import { joinPath } from '../../../common/helpers/join-path.ts';
import {
  _bangumi_episodes_dataSchema,
  type _bangumi_episodes_data,
} from '../../../common/proto-gen/bangumi_pb.ts';
import type { CachedEpisode } from '../../library/cached-episode.ts';
import { readCachedEpisode } from '../../library/cached-episode-reader.ts';
import { getDownloadRoot } from '../../library/offline-library.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { ReadonlyObservable } from '../../../common/observable.ts';
import { emptyDetail } from './series-placeholders.ts';

/** An object without its null members, as `create` takes an unset field. */
function setFields<T extends object>(record: T): { [K in keyof T]?: NonNullable<T[K]> } {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null)) as {
    [K in keyof T]?: NonNullable<T[K]>;
  };
}

/** The episode item a downloaded episode's record was written from. */
export function episodeDataOf(record: CachedEpisode): _bangumi_episodes_data {
  return create(_bangumi_episodes_dataSchema, {
    ...setFields(record),
    sites: record.sites.map(setFields),
    rating: record.rating.map(setFields),
  });
}

/**
 * The series and its downloaded episodes from the offline library, for a page opened offline without them;
 * nothing goes to the network. A missing series (no id, no folder, no record) is logged and leaves an empty
 * detail, so the page still plays what the library holds.
 */
/** Where the offline records go: the page's series. */
export interface OfflineSeriesTarget {
  id: ReadonlyObservable<number>;
  closing: ReadonlyObservable<boolean>;
  setBangumiData(data: BangumiDetail): void;
  setBangumiEpisodes(list: _bangumi_episodes_data[]): void;
}

export async function readOfflineSeries(c: OfflineSeriesTarget): Promise<void> {
  const id = c.id.value;
  if (id <= 0) {
    logger.warn(`readOfflineSeries: the page has no series id (${id}); no library record read`);
    c.setBangumiData(emptyDetail());
    return;
  }
  const seriesFolder = joinPath(await getDownloadRoot(), String(id));
  let detail = emptyDetail();
  let episodes: _bangumi_episodes_data[] = [];
  try {
    const cached = await readCachedEpisode(seriesFolder);
    if (Object.keys(cached.series).length === 0)
      logger.warn(`readOfflineSeries: ${seriesFolder} has no readable series record`);
    else detail = BangumiDetail.fromJson(cached.series);
    episodes = cached.records.map(episodeDataOf);
  } catch (error) {
    logger.warn(`readOfflineSeries: ${seriesFolder}: ${errorText(error)}`);
  }
  if (c.closing.value) return;
  c.setBangumiData(detail);
  // Without any record the page keeps an empty list rather than calling the copy it plays missing.
  if (episodes.length > 0) c.setBangumiEpisodes(episodes);
}
