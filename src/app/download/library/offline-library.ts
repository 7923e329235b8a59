import { PlatformError } from '../../../common/platform/errors.ts';
import type { FolderEntry } from '../../../common/platform/files.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { downloadPath } from '../../shell/storage/download-settings.ts';

/** The host is a POSIX system; the page has no path module of its own. */
export function joinPath(folder: string, ...names: string[]): string {
  return [folder.replace(/\/+$/, ''), ...names].join('/');
}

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

/**
 * A finished download: a file named "video.…" (a single file) or "index.…" (the HLS playlist) that is not
 * a partial ".tmp". Only the file's own name counts, from its start, so a folder called "index.d" or a file
 * such as "preview.jpg" never marks an episode as downloaded.
 */
export function isFinishedVideoFile(entry: Pick<FolderEntry, 'path'>): boolean {
  const name = lastSegment(entry.path);
  return /^(?:video|index)\./.test(name) && !name.endsWith('.tmp');
}

/** True when the folder holds a finished video (one level, no recursion). */
export async function hasFinishedVideo(folder: string): Promise<boolean> {
  return (await platform('files').listFolder(folder)).some(
    (entry) => !entry.isDirectory && isFinishedVideoFile(entry),
  );
}

/**
 * The episode folders of a series folder that hold a finished video, by name, in listing order; null when
 * the series folder does not exist.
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
    if (entry.isDirectory && (await hasFinishedVideo(entry.path))) cached.push(lastSegment(entry.path));
  }
  return cached;
}
