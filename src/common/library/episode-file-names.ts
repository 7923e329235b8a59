/**
 * How an episode folder's file names tell its state, shared by the page and the host's series scan. Every
 * rule looks at a base name (never a whole path), so a root whose path happens to hold ".tmp" changes nothing.
 */

export const LOCAL_PLAYLIST = 'index.m3u8';

/** A finished video: "video.<subtype>" of a single file, or exactly the HLS playlist "index.m3u8". */
export function isFinishedVideoName(name: string): boolean {
  return (/^video\./.test(name) && !name.endsWith('.tmp')) || name === LOCAL_PLAYLIST;
}

/** A file still being downloaded (kept across pauses). */
export function isTemporaryName(name: string): boolean {
  return name.endsWith('.tmp');
}

/** Series and episode folders are named by decimal numbers only; nothing else in the library is ours. */
export function isDecimalName(name: string): boolean {
  return /^\d{1,15}$/.test(name);
}

/** What an episode folder holds: a finished video, else a partial download, else neither (or no folder). */
export type EpisodeDiskState = 'finished' | 'temporary' | 'none';

/** The state of a folder from the names of the files (not folders) in it. */
export function episodeDiskStateOf(fileNames: readonly string[]): EpisodeDiskState {
  if (fileNames.some(isFinishedVideoName)) return 'finished';
  if (fileNames.some(isTemporaryName)) return 'temporary';
  return 'none';
}
