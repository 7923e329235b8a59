import { BangumiDetail } from '../../../../common/models/bangumi-detail.ts';
import { formatFileSize } from '../../../../common/format/format-file-size.ts';
import type { FolderEntry } from '../../../../common/platform/files.ts';
import type { JsonObject } from '../../../../common/platform/json.ts';
import type { _bangumi_episodes_data } from '../../../../common/proto-gen/bangumi_pb.ts';
import { joinPath } from '../../../../common/helpers/join-path.ts';
import { platform } from '../../../shell/bridge/platform.ts';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { episodeDataOf } from '../../../player/engine/offline-series.ts';
import type { CachedEpisode } from '../../../library/cached-episode.ts';
import { readCachedEpisode } from '../../../library/cached-episode-reader.ts';
import { isSegmentName, LOCAL_PLAYLIST } from '../../../library/library-names.ts';
import { isFinishedVideoFile, lastSegment, parentFolder } from '../../../library/offline-library.ts';
import { coverOf, seriesIdOf } from './offline-series-rows.ts';

/** One finished episode of a series as the episodes page shows it. */
export interface CachedEpisodeRow {
  folder: string;
  episode: number;
  label: string;
  thumbnail: string | null;
  sizeText: string;
}

/** What the episodes page reads of a series folder. */
export interface CachedEpisodesListing {
  rows: CachedEpisodeRow[];
  /** The series "data.json", {} when it is missing or unreadable. */
  series: JsonObject;
  records: CachedEpisode[];
}

/** A video's size ("16.1 MB"); "未知" when there is no video to measure. */
export function videoSizeText(bytes: number): string {
  return bytes > 0 ? formatFileSize(bytes) : '未知';
}

/** The bytes of an episode's video: the file, or for a playlist the segments it plays. */
export function videoBytes(entries: readonly FolderEntry[]): number {
  const files = entries.filter((entry) => !entry.isDirectory);
  const video = files.find((entry) => isFinishedVideoFile(entry));
  if (!video) return 0;
  if (lastSegment(video.path) !== LOCAL_PLAYLIST) return video.size;
  return files
    .filter((entry) => isSegmentName(lastSegment(entry.path)))
    .reduce((sum, entry) => sum + entry.size, 0);
}

/** "第N集", or with its record "第<sort>集 <title>". */
export function episodeLabel(folderName: string, record: CachedEpisode | null): string {
  if (!record) return `第${folderName}集`;
  return `第${record.sort ?? folderName}集 ${record.title ?? ''}`.trimEnd();
}

/** The finished episodes of a series folder by number, with their records, read afresh. */
export async function readCachedEpisodes(seriesFolder: string): Promise<CachedEpisodesListing> {
  const cached = await readCachedEpisode(seriesFolder);
  const rows = await Promise.all(
    cached.folders.map(async (name, i): Promise<CachedEpisodeRow> => {
      const folder = joinPath(seriesFolder, name);
      const entries = await platform('files').listFolder(folder);
      return {
        folder,
        episode: Number(name),
        label: episodeLabel(name, cached.folderRecords[i] ?? null),
        thumbnail: coverOf(entries),
        sizeText: videoSizeText(videoBytes(entries)),
      };
    }),
  );
  return { rows, series: cached.series, records: cached.records };
}

/** The play page's route and arguments for an episode played from the library. */
export interface OfflinePlayTarget {
  route: string;
  arguments: {
    id: number;
    episode: number;
    data: BangumiDetail;
    episodes: _bangumi_episodes_data[];
    offline: true;
  };
}

/**
 * Where a tap on an episode goes; null when the series record names no series, since the play page needs
 * its id (and the record is what it plays offline from).
 */
export function offlinePlayTarget(
  listing: CachedEpisodesListing,
  row: CachedEpisodeRow,
): OfflinePlayTarget | null {
  const id = seriesIdOf(listing.series, parentFolder(row.folder));
  if (id === null) return null;
  let data: BangumiDetail;
  try {
    data = BangumiDetail.fromJson(listing.series);
  } catch (error) {
    logger.warn(`offline cache: the series record of ${id} cannot be read: ${errorText(error)}`);
    return null;
  }
  return {
    route: `/vod/${id}`,
    arguments: {
      id,
      episode: row.episode,
      data,
      episodes: listing.records.map(episodeDataOf),
      offline: true,
    },
  };
}

/** The toast of a tap that cannot play: what is missing and what to do instead. */
export const NO_SERIES_RECORD_TOAST =
  '此缓存的番剧记录 data.json 缺失或无法读取，无法离线播放；请联网打开该番剧的详情页重新下载此集';
