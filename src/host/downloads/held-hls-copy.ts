import { createHash } from 'node:crypto';
import { readdir, readFile, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { SEGMENT_NAME, type CheckedHlsPlan } from './hls-plan-check.ts';
import { writeWhole } from './write-whole.ts';

const LOCAL_PLAYLIST_TEMP = 'index.m3u8.tmp';
/** What the segments in the folder were fetched from, while the copy is under way; no partial file of the page's. */
const COPY_SOURCE = 'index.m3u8.source';
/** Segments and init sections as the host names them, whole or partial. */
const isSegmentFile = (name: string): boolean => SEGMENT_NAME.test(name.replace(/\.part$/, ''));
/** More than any key: such a file is no key of ours and reads as different. */
const MAX_KEY_READ = 64;
const MAX_SOURCE_READ = 64 * 1024;

/** What an episode folder holds of an earlier HLS download: its source, local playlist and keys' bytes. */
export interface HeldHlsCopy {
  source: string | undefined;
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
  const source = await readIfSmall(path.join(folder, COPY_SOURCE), MAX_SOURCE_READ);
  const playlist = await readIfSmall(path.join(folder, LOCAL_PLAYLIST_TEMP), 4 * 1024 * 1024);
  const keys = new Map<string, Buffer | undefined>();
  for (const name of keyNames) keys.set(name, await readIfSmall(path.join(folder, name), MAX_KEY_READ));
  return { source: source?.toString('utf8'), playlist: playlist?.toString('utf8'), keys };
}

/**
 * What names a plan's source: its playlist's address and a digest of its segments' addresses and byte
 * ranges in order. Two lines with the same segment count and durations (the same local playlist) differ here.
 */
export function copySourceOf(
  plan: Pick<CheckedHlsPlan, 'source' | 'segments'> & Partial<CheckedHlsPlan>,
): string {
  const digest = createHash('sha256');
  for (const { url, range } of plan.segments) {
    digest.update(`${url}\n${range ? `${range.offset}+${range.length}` : ''}\n`);
  }
  // The media playlists of a local master say which key and IV each of those segments takes.
  for (const { name, playlist } of plan.media ?? []) digest.update(`${name}\n${playlist}\n`);
  return JSON.stringify({ playlist: plan.source, segments: digest.digest('hex') });
}

/** Records the plan's source in the folder, before any segment of it is fetched. */
export async function writeCopySource(folder: string, source: string): Promise<void> {
  await writeWhole(path.join(folder, COPY_SOURCE), source);
}

/** Removes the record of the source once the copy is whole. */
export async function dropCopySource(folder: string): Promise<void> {
  await unlink(path.join(folder, COPY_SOURCE)).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

/**
 * Whether the segments in the folder belong to another stream than the plan's: an earlier download of
 * another line (another source, another playlist, or the same playlist under other keys) left them, and
 * reusing them would give a broken copy. Segments without the source and playlist they were fetched for
 * are of no known stream either.
 */
export async function heldSegmentsAreStale(
  folder: string,
  held: HeldHlsCopy,
  plan: Pick<CheckedHlsPlan, 'source' | 'segments' | 'playlist'>,
  keyNames: readonly string[],
): Promise<boolean> {
  if (held.source !== copySourceOf(plan) || held.playlist !== plan.playlist) return true;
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
  const names = (await readdir(folder)).filter(isSegmentFile);
  for (const name of names) await unlink(path.join(folder, name));
  return names.length;
}
