/**
 * The names of the offline library. Every rule looks at a base name (never a whole path), so a root whose
 * path happens to hold ".tmp" or "cover." changes nothing.
 */

import { joinPath } from '../../common/helpers/join-path.ts';

export {
  LOCAL_PLAYLIST,
  isDecimalName,
  isFinishedVideoName,
  isTemporaryName,
} from '../../common/library/episode-file-names.ts';

/** The offline library's root unless the user chose another: "pluvo_data/bangumi" in the documents folder. */
export function defaultLibraryRoot(documents: string): string {
  return joinPath(documents, 'pluvo_data', 'bangumi');
}

export const RECORD_FILE = 'data.json';
export const LOCAL_PLAYLIST_TEMP = 'index.m3u8.tmp';
export const KEY_FILE = 'key.key';

/**
 * A media file of an HLS copy, which its local playlists list: a segment ("seg_00001.ts", ".m4s" after an
 * init section), an audio rendition's segment, or an init section.
 */
export function isSegmentName(name: string): boolean {
  return /^(?:seg_\d+\.(?:ts|m4s)|audio_\d+\.(?:ts|m4s|aac)|(?:audio_)?init_\d+\.mp4)$/.test(name);
}

/** A cover picture or its download in progress. */
export function isCoverName(name: string): boolean {
  return name.startsWith('cover.');
}
