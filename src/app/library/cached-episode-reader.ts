import { hasPlatformErrorCode } from '../../common/platform/errors.ts';
import type { FolderEntry } from '../../common/platform/files.ts';
import { isJsonObject, type JsonObject } from '../../common/platform/json.ts';
import { platform } from '../shell/bridge/platform.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { CachedEpisode } from './cached-episode.ts';
import { joinPath } from '../../common/helpers/join-path.ts';
import { hasFinishedVideo } from './offline-library.ts';
import { isDecimalName, RECORD_FILE } from './library-names.ts';

export interface CachedSeries {
  /** The episode folders holding a finished video, by number. */
  folders: string[];
  /** The records of those folders that have a readable one, in the same order. */
  records: CachedEpisode[];
  /** Each folder's record, by the index of `folders`; null where it has none or it cannot be read. */
  folderRecords: (CachedEpisode | null)[];
  /** The series "data.json", {} when missing or unreadable. */
  series: JsonObject;
}

/** The JSON of a file; undefined when the file is missing. */
export async function readJsonFile(file: string): Promise<unknown> {
  let bytes: Uint8Array;
  try {
    bytes = await platform('files').readFile(file);
  } catch (error) {
    if (hasPlatformErrorCode(error, 'file-missing')) return undefined;
    throw error;
  }
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
}

/** Decimal folders of a listing; anything else is logged and passed over. */
function decimalFolders(entries: FolderEntry[], what: string, logFiles: boolean): FolderEntry[] {
  return entries.filter((entry) => {
    if (entry.isDirectory && isDecimalName(entry.name)) return true;
    if (entry.isDirectory || logFiles)
      logger.warn(`offline library: ${entry.path} is no ${what} folder, skipped`);
    return false;
  });
}

/** The series folders of the library root: its decimal folders only. */
export async function listSeriesFolders(root: string): Promise<string[]> {
  const entries = await platform('files').listFolder(root);
  return decimalFolders(entries, 'series', true).map((entry) => entry.path);
}

/** The downloaded episodes of a series folder with their records, read afresh. */
export async function readCachedEpisode(seriesFolder: string): Promise<CachedSeries> {
  const entries = await platform('files').listFolder(seriesFolder);
  const folders: FolderEntry[] = [];
  for (const entry of decimalFolders(entries, 'episode', false)) {
    if (await hasFinishedVideo(entry.path)) folders.push(entry);
  }
  folders.sort((a, b) => Number(a.name) - Number(b.name));

  let series: JsonObject = {};
  try {
    const json = await readJsonFile(joinPath(seriesFolder, RECORD_FILE));
    if (json !== undefined && isJsonObject(json)) series = json;
    else if (json !== undefined)
      logger.warn(`offline library: ${seriesFolder}/${RECORD_FILE} is not a JSON object`);
  } catch (error) {
    logger.warn(`offline library: ${seriesFolder}/${RECORD_FILE}: ${errorText(error)}`);
  }

  const folderRecords: (CachedEpisode | null)[] = [];
  for (const folder of folders) {
    let record: CachedEpisode | null = null;
    try {
      const json = await readJsonFile(joinPath(folder.path, RECORD_FILE));
      if (json === undefined) logger.warn(`offline library: ${folder.path} has no ${RECORD_FILE}`);
      else record = CachedEpisode.fromJson(json);
    } catch (error) {
      logger.warn(`offline library: ${folder.path}/${RECORD_FILE}: ${errorText(error)}`);
    }
    folderRecords.push(record);
  }
  const records = folderRecords.filter((record): record is CachedEpisode => record !== null);
  return { folders: folders.map((folder) => folder.name), records, folderRecords, series };
}

/** The series id its "data.json" names; null when it names none. */
export async function readSeriesIdOf(seriesFolder: string): Promise<number | null> {
  try {
    const json = await readJsonFile(joinPath(seriesFolder, RECORD_FILE));
    const id = isJsonObject(json) ? json.id : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  } catch (error) {
    logger.warn(`offline library: ${seriesFolder}/${RECORD_FILE}: ${errorText(error)}`);
    return null;
  }
}
