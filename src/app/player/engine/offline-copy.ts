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
