import { joinPath } from '../../../common/helpers/join-path.ts';
import type { ObservableValue } from '../../../common/observable.ts';
import { PlatformError } from '../../../common/platform/errors.ts';
import type { FolderEntry } from '../../../common/platform/files.ts';
import { platform } from '../../shell/bridge/platform.ts';
import type { EpisodeDiskState } from '../../../common/library/episode-file-names.ts';
import { isTemporaryName } from '../../library/library-names.ts';
import { getDownloadRoot, isFinishedVideoFile, lastSegment } from '../../library/offline-library.ts';
import type { DownloadState } from './download-state.ts';

/** A file still being downloaded, judged by its base name so that a root holding ".tmp" counts for nothing. */
export function isTempPath(path: string): boolean {
  return isTemporaryName(lastSegment(path));
}

export type { EpisodeDiskState };

/** What an episode folder holds: a finished video, else a partial download, else neither (or no folder). */
export async function readEpisodeDiskState(
  bangumiId: number,
  episode: number,
): Promise<{ folder: string; state: EpisodeDiskState }> {
  const folder = joinPath(await getDownloadRoot(), String(bangumiId), String(episode));
  let entries: FolderEntry[];
  try {
    entries = await platform('files').listFolder(folder);
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'file-missing') return { folder, state: 'none' };
    throw error;
  }
  const files = entries.filter((entry) => !entry.isDirectory);
  if (files.some(isFinishedVideoFile)) return { folder, state: 'finished' };
  if (files.some((entry) => isTempPath(entry.path))) return { folder, state: 'temporary' };
  return { folder, state: 'none' };
}

/** The part of an episode row the disk check sets. */
export interface EpisodeDiskRow {
  folderPath: string;
  readonly paused: ObservableValue<boolean>;
  readonly cached: ObservableValue<boolean>;
  readonly status: ObservableValue<DownloadState>;
  /** False once the row has left the page: a late check then changes nothing. */
  isShown(): boolean;
}

/**
 * Sets the row's cached and paused flags from its episode folder; a status a running step wrote stays.
 * A root that cannot be read fails the check and leaves the row as it was. Gives what the folder holds.
 */
export async function refreshFromDisk(
  row: EpisodeDiskRow,
  bangumiId: number,
  episode: number,
): Promise<EpisodeDiskState> {
  const { folder, state } = await readEpisodeDiskState(bangumiId, episode);
  applyDiskState(row, folder, state);
  return state;
}

/** Sets the row's flags from what its folder holds (read by the row or by the page's scan). */
export function applyDiskState(row: EpisodeDiskRow, folder: string, state: EpisodeDiskState): void {
  row.folderPath = folder;
  if (!row.isShown()) return;
  if (state === 'finished') {
    row.cached.value = true;
    row.paused.value = false;
    if (row.status.value.kind === 'idle') row.status.value = { kind: 'done' };
  } else if (state === 'temporary') {
    row.paused.value = true;
    row.cached.value = false;
    const { kind } = row.status.value;
    if (kind === 'idle' || kind === 'preparing') row.status.value = { kind: 'paused' };
  } else {
    row.cached.value = false;
    row.paused.value = false;
  }
}
