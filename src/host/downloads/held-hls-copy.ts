import { readdir, readFile, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

const LOCAL_PLAYLIST_TEMP = 'index.m3u8.tmp';
/** Segments as the host names them, whole or partial. */
const SEGMENT_FILE = /^seg_\d{5}\.ts(\.part)?$/;
/** More than any key: such a file is no key of ours and reads as different. */
const MAX_KEY_READ = 64;

/** What an episode folder holds of an earlier HLS download: its local playlist and its keys' bytes. */
export interface HeldHlsCopy {
  playlist: string | undefined;
  keys: Map<string, Buffer | undefined>;
}

async function readIfSmall(file: string, limit: number): Promise<Buffer | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile() || info.size > limit) return Buffer.alloc(0);
    return await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

export async function readHeldCopy(folder: string, keyNames: readonly string[]): Promise<HeldHlsCopy> {
  const playlist = await readIfSmall(path.join(folder, LOCAL_PLAYLIST_TEMP), 4 * 1024 * 1024);
  const keys = new Map<string, Buffer | undefined>();
  for (const name of keyNames) keys.set(name, await readIfSmall(path.join(folder, name), MAX_KEY_READ));
  return { playlist: playlist?.toString('utf8'), keys };
}

/**
 * Whether the segments in the folder belong to another stream than the plan's: an earlier download of
 * another line (another playlist, or the same playlist under other keys) left them, and reusing them would
 * give a broken copy. Segments without the playlist they were fetched for are of no known stream either.
 */
export async function heldSegmentsAreStale(
  folder: string,
  held: HeldHlsCopy,
  playlist: string,
  keyNames: readonly string[],
): Promise<boolean> {
  if (held.playlist !== playlist) return true;
  for (const name of keyNames) {
    const before = held.keys.get(name);
    if (before === undefined) continue;
    const now = await readIfSmall(path.join(folder, name), MAX_KEY_READ);
    if (now === undefined || !before.equals(now)) return true;
  }
  return false;
}

/** Removes every segment file, whole or partial; the number removed. */
export async function dropHeldSegments(folder: string): Promise<number> {
  const names = (await readdir(folder)).filter((name) => SEGMENT_FILE.test(name));
  for (const name of names) await unlink(path.join(folder, name));
  return names.length;
}
