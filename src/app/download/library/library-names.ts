/**
 * The names of the offline library. Every rule looks at a base name (never a whole path), so a root whose
 * path happens to hold ".tmp" or "cover." changes nothing.
 */

export const RECORD_FILE = 'data.json';
export const LOCAL_PLAYLIST = 'index.m3u8';
export const LOCAL_PLAYLIST_TEMP = 'index.m3u8.tmp';
export const KEY_FILE = 'key.key';

/** A finished video: "video.<subtype>" of a single file, or exactly the HLS playlist "index.m3u8". */
export function isFinishedVideoName(name: string): boolean {
  return (/^video\./.test(name) && !name.endsWith('.tmp')) || name === LOCAL_PLAYLIST;
}

/** A finished segment of an HLS download ("seg_00001.ts"), which the local playlist lists. */
export function isSegmentName(name: string): boolean {
  return /^seg_\d+\.ts$/.test(name);
}

/** A file still being downloaded (kept across pauses). */
export function isTemporaryName(name: string): boolean {
  return name.endsWith('.tmp');
}

/** A cover picture or its download in progress. */
export function isCoverName(name: string): boolean {
  return name.startsWith('cover.');
}

/** Series and episode folders are named by decimal numbers only; nothing else in the library is ours. */
export function isDecimalName(name: string): boolean {
  return /^\d{1,15}$/.test(name);
}
