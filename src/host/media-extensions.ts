import path from 'node:path';

/** Video and audio containers a player can play from a single file. */
export const PLAYABLE_FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.mp4',
  '.m4v',
  '.mkv',
  '.webm',
  '.avi',
  '.flv',
  '.mov',
  '.ts',
  '.m2ts',
  '.mts',
  '.wmv',
  '.mpg',
  '.mpeg',
  '.ogv',
  '.3gp',
  '.rmvb',
  '.rm',
  '.mp3',
  '.flac',
  '.m4a',
  '.aac',
  '.ogg',
  '.opus',
  '.wav',
]);

export function extensionOf(name: string): string {
  return path.extname(name).toLowerCase();
}
