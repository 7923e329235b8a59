import { joinPath } from '../../../../common/helpers/join-path.ts';
import { isJsonObject, type JsonObject } from '../../../../common/platform/json.ts';
import { hasPlatformErrorCode } from '../../../../common/platform/errors.ts';
import type { FolderEntry } from '../../../../common/platform/files.ts';
import { platform } from '../../../shell/bridge/platform.ts';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { listSeriesFolders, readJsonFile } from '../../../library/cached-episode-reader.ts';
import { isCoverName, isDecimalName, isTemporaryName, RECORD_FILE } from '../../../library/library-names.ts';
import { hasFinishedVideo, lastSegment } from '../../../library/offline-library.ts';

/** The two tabs of the offline cache page. */
export type OfflineTab = 'unfinished' | 'finished';

/** One series folder of the library as a row of either tab shows it. */
export interface OfflineSeriesRow {
  /** The series folder's path. */
  folder: string;
  label: string;
  /** The series' cover file, or null. */
  cover: string | null;
  /** Episode folders without a finished video ("未完成") or with one ("已完成"). */
  count: number;
  /** The id the series "data.json" names; null without a readable record. */
  seriesId: number | null;
  /** The episode folders without a finished video, as paths. */
  unfinishedEpisodes: string[];
  /** Every episode folder, as paths. */
  episodes: string[];
}

/** A folder name percent-decoded; a name that is no valid percent-encoding shows as it stands. */
export function decodeFolderName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The series record of a folder: null when the file is missing, {} when it cannot be read. */
export async function readSeriesRecord(folder: string): Promise<JsonObject | null> {
  const file = joinPath(folder, RECORD_FILE);
  try {
    const json = await readJsonFile(file);
    if (json === undefined) return null;
    if (isJsonObject(json)) return json;
    logger.warn(`offline cache: ${file} is not a JSON object`);
  } catch (error) {
    logger.warn(`offline cache: ${file}: ${errorText(error)}`);
  }
  return {};
}

/**
 * The series id a series folder's record names, or null. The id is taken only when it is the folder's own
 * name: a record naming another series would otherwise stop that series' transfers or play its episodes.
 */
export function seriesIdOf(record: JsonObject | null, seriesFolder: string): number | null {
  const id = record?.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  if (String(id) === lastSegment(seriesFolder)) return id;
  logger.warn(`offline cache: the record of ${seriesFolder} names another series, id ${id}`);
  return null;
}

/** The first cover picture of a listing (a cover still downloading is none). */
export function coverOf(entries: readonly FolderEntry[]): string | null {
  const cover = entries.find(
    (entry) => !entry.isDirectory && isCoverName(entry.name) && !isTemporaryName(entry.name),
  );
  return cover?.path ?? null;
}

async function readRow(folder: string, tab: OfflineTab): Promise<OfflineSeriesRow> {
  const entries = await platform('files').listFolder(folder);
  const episodes = entries.filter((entry) => entry.isDirectory && isDecimalName(entry.name));
  const finished = await Promise.all(episodes.map((entry) => hasFinishedVideo(entry.path)));
  const unfinishedEpisodes = episodes.filter((_, i) => !finished[i]).map((entry) => entry.path);
  const record = await readSeriesRecord(folder);
  const title = record?.title;
  return {
    folder,
    label: typeof title === 'string' ? title : decodeFolderName(lastSegment(folder)),
    cover: coverOf(entries),
    count: tab === 'unfinished' ? unfinishedEpisodes.length : episodes.length - unfinishedEpisodes.length,
    seriesId: seriesIdOf(record, folder),
    unfinishedEpisodes,
    episodes: episodes.map((entry) => entry.path),
  };
}

/**
 * The rows of a tab, read from disk afresh: "已完成" every series folder, "未完成" those with at least one
 * episode folder without a finished video. Only decimal folders of the root are series.
 */
export async function readSeriesRows(root: string, tab: OfflineTab): Promise<OfflineSeriesRow[]> {
  const read = await Promise.all(
    (await listSeriesFolders(root)).map((folder) =>
      // A folder deleted since the root was listed is no row.
      readRow(folder, tab).catch((error: unknown) => {
        if (hasPlatformErrorCode(error, 'file-missing')) return null;
        throw error;
      }),
    ),
  );
  const rows = read.filter((row): row is OfflineSeriesRow => row !== null);
  return tab === 'unfinished' ? rows.filter((row) => row.unfinishedEpisodes.length > 0) : rows;
}
