import { joinPath } from '../../../common/helpers/join-path.ts';
import { PlatformError } from '../../../common/platform/errors.ts';
import type { FolderEntry } from '../../../common/platform/files.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { logger } from '../../shell/logger.ts';
import { downloadPath } from '../../shell/storage/download-settings.ts';
import { isDecimalName, isFinishedVideoName } from './library-names.ts';

/** The last segment of a path, split at "/" or "\". */
export function lastSegment(path: string): string {
  return path.split(/[/\\]/).pop() ?? '';
}

/** The offline library's root: "downloadPath" when set, else documents/pluvo_data/bangumi; made when missing. */
export async function getDownloadRoot(): Promise<string> {
  const chosen = downloadPath.value;
  const root =
    chosen !== ''
      ? chosen
      : joinPath((await platform('device').folders()).documents, 'pluvo_data', 'bangumi');
  await platform('device').ensureFolder(root);
  return root;
}

/** A finished download (see `isFinishedVideoName`), judged by the file's own name. */
export function isFinishedVideoFile(entry: Pick<FolderEntry, 'path'>): boolean {
  return isFinishedVideoName(lastSegment(entry.path));
}

/** True when the folder holds a finished video (one level, no recursion). */
export async function hasFinishedVideo(folder: string): Promise<boolean> {
  return (await platform('files').listFolder(folder)).some(
    (entry) => !entry.isDirectory && isFinishedVideoFile(entry),
  );
}

/**
 * The episode folders of a series folder that hold a finished video, by name, in listing order; null when
 * the series folder does not exist. Only decimal folders are episodes.
 */
export async function cachedEpisodeNames(seriesFolder: string): Promise<string[] | null> {
  let entries: FolderEntry[];
  try {
    entries = await platform('files').listFolder(seriesFolder);
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'file-missing') return null;
    throw error;
  }
  const cached: string[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory) continue;
    if (!isDecimalName(entry.name)) {
      logger.warn(`offline library: ${entry.path} is no episode folder, skipped`);
      continue;
    }
    if (await hasFinishedVideo(entry.path)) cached.push(entry.name);
  }
  return cached;
}

/** The folder of a series (root / id), made with its parents. */
export async function seriesFolderOf(root: string, bangumiId: number): Promise<string> {
  // Id 0 is the placeholder of a series still loading: nothing may be downloaded for it.
  if (!Number.isSafeInteger(bangumiId) || bangumiId <= 0) throw new Error(`no series id: ${bangumiId}`);
  const folder = joinPath(root, String(bangumiId));
  await platform('device').ensureFolder(folder);
  return folder;
}

/** The folder of an episode (series folder / number), made with its parents. */
export async function episodeFolderOf(seriesFolder: string, episode: number): Promise<string> {
  if (!Number.isSafeInteger(episode) || episode < 0) throw new Error(`no episode number: ${episode}`);
  const folder = joinPath(seriesFolder, String(episode));
  await platform('device').ensureFolder(folder);
  return folder;
}
