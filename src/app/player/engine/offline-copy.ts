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

/** A finished download: its path names "video." or "index." and it is not a partial ".tmp". */
export function isFinishedVideoFile(entry: Pick<FolderEntry, 'path'>): boolean {
  return (entry.path.includes('video.') || entry.path.includes('index.')) && !entry.path.endsWith('.tmp');
}

/** True when the folder holds a finished video (one level, no recursion). */
export async function hasFinishedVideo(folder: string): Promise<boolean> {
  return (await platform('files').listFolder(folder)).some(isFinishedVideoFile);
}

/** The bytes of a file of an episode's folder in the offline library; undefined when there is none. */
export async function readEpisodeFile(
  bangumiId: number,
  episode: number,
  name: string,
): Promise<Uint8Array | undefined> {
  const file = joinPath(await getDownloadRoot(), String(bangumiId), String(episode), name);
  try {
    return await platform('files').readFile(file);
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'file-missing') return undefined;
    throw error;
  }
}
