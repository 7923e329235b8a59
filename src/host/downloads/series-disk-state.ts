import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { EpisodeFolderState } from '../../common/platform/downloads.ts';
import { episodeDiskStateOf, isDecimalName } from '../../common/library/episode-file-names.ts';

/** Episode folders read at once: a series of thousands must not hold thousands of open directories. */
const PARALLEL_READS = 32;

/** The file names of a folder (one level), none when it has gone meanwhile. */
async function fileNames(folder: string): Promise<string[]> {
  try {
    return (await readdir(folder, { withFileTypes: true }))
      .filter((entry) => !entry.isDirectory())
      .map((entry) => entry.name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/**
 * What each episode folder of a series folder (already judged by the guard) holds. Entries that are links
 * are no folders here, so nothing outside the series folder is read.
 */
export async function readSeriesDiskState(seriesFolder: string): Promise<EpisodeFolderState[]> {
  let entries;
  try {
    entries = await readdir(seriesFolder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const episodes = entries.filter((entry) => entry.isDirectory() && isDecimalName(entry.name));
  const found: EpisodeFolderState[] = [];
  for (let start = 0; start < episodes.length; start += PARALLEL_READS) {
    const batch = episodes.slice(start, start + PARALLEL_READS);
    const states = await Promise.all(
      batch.map(async (entry) => episodeDiskStateOf(await fileNames(path.join(seriesFolder, entry.name)))),
    );
    batch.forEach((entry, i) => found.push({ episode: Number(entry.name), state: states[i] ?? 'none' }));
  }
  return found;
}
