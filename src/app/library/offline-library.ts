import { joinPath } from '../../common/helpers/join-path.ts';
import { deviceFolders } from '../shell/device/device-folders.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import type { FolderEntry } from '../../common/platform/files.ts';
import { platform } from '../shell/bridge/platform.ts';
import { logger } from '../shell/logger.ts';
import { downloadPath } from '../shell/storage/download-settings.ts';
import { defaultLibraryRoot, isDecimalName, isFinishedVideoName } from './library-names.ts';
import { LibraryRootError } from './library-root-error.ts';

/** The last segment of a path, split at "/" or "\". */
export function lastSegment(path: string): string {
  return path.split(/[/\\]/).pop() ?? '';
}

/** The folder holding a path, split at "/" or "\"; the path itself when it has no parent. */
export function parentFolder(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut <= 0 ? path : path.slice(0, cut);
}

/**
 * Where the offline library's root is ("downloadPath" when set, else documents/pluvo_data/bangumi), made or
 * not: a look that only reads (is there a copy?) needs no folder made, and making one is a round trip
 * through the host's file threads, busy at a play page's start.
 */
export async function downloadRootPath(): Promise<string> {
  const chosen = downloadPath.value;
  return chosen !== '' ? chosen : defaultLibraryRoot((await deviceFolders()).documents);
}

/**
 * The offline library's root: "downloadPath" when set, else documents/pluvo_data/bangumi; made when missing.
 * A root that cannot be made fails with a `LibraryRootError` naming it.
 */
export async function getDownloadRoot(): Promise<string> {
  const root = await downloadRootPath();
  try {
    await platform('device').ensureFolder(root);
  } catch (error) {
    throw new LibraryRootError(root, error);
  }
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

/** The entries of a folder (one level), or null when there is no such folder. */
export async function listFolderIfPresent(folder: string): Promise<FolderEntry[] | null> {
  try {
    return await platform('files').listFolder(folder);
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'file-missing') return null;
    throw error;
  }
}

/**
 * The episode folders of a series folder that hold a finished video, by name, in listing order; null when
 * the series folder does not exist. Only decimal folders are episodes.
 */
export async function cachedEpisodeNames(seriesFolder: string): Promise<string[] | null> {
  const entries = await listFolderIfPresent(seriesFolder);
  if (entries === null) return null;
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

/**
 * Where the library keeps a series (root / id), a decimal name; null for the placeholder series 0.
 * Nothing is created.
 */
export function librarySeriesFolder(root: string, bangumiId: number): string | null {
  if (!Number.isSafeInteger(bangumiId) || bangumiId <= 0) return null;
  return joinPath(root, String(bangumiId));
}

/** Where the library keeps an episode (root / id / number); null as for the series, or for no number. */
export function libraryEpisodeFolder(root: string, bangumiId: number, episode: number): string | null {
  const series = librarySeriesFolder(root, bangumiId);
  if (series === null || !Number.isSafeInteger(episode) || episode < 0) return null;
  return joinPath(series, String(episode));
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
