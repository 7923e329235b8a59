import { open, realpath } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';
import { nearestRealPath } from '../files/nearest-real-path.ts';

/** Bigger playlists are refused rather than read whole; an offline copy of a long episode is well below. */
const MAX_PLAYLIST_BYTES = 16 * 1024 * 1024;
/** A master playlist names media playlists, which name segments; deeper nesting is not HLS. */
const MAX_DEPTH = 3;
const SIGNATURE = '#EXTM3U';

const WHAT_TO_DO =
  'Pluvo plays a local playlist only when every segment and key it names is a file in its own folder';

/**
 * Refuses a local file that is an HLS (or extended M3U) playlist naming anything outside the playlist's own
 * folder: libavformat reads a local playlist with the "file" protocol allowed, so without this a playlist in
 * the data folder could play, and show, any file the user can read. Relative names that stay in the folder
 * (through links too) are accepted; absolute paths, file: and other URLs, http(s) included (a local copy
 * must not reach out to the network, nor to services on this machine), and ".." are refused. Nested
 * playlists are checked the same way against the first playlist's folder.
 */
export async function checkLocalPlaylist(file: string): Promise<void> {
  const folder = await realpath(path.dirname(file));
  await checkPlaylist(file, folder, 0, new Set());
}

async function checkPlaylist(file: string, root: string, depth: number, seen: Set<string>): Promise<void> {
  if (seen.has(file)) return;
  seen.add(file);
  const text = await playlistText(file);
  if (text === null) return;
  if (depth >= MAX_DEPTH) refuse(file, 'playlists nested too deeply');
  const base = path.dirname(file);
  for (const uri of namedUris(text)) {
    const target = await resolveEntry(base, root, uri, file);
    await checkPlaylist(target, root, depth + 1, seen);
  }
}

/** The file's text when it starts like a playlist, else null (a video, or a missing segment). */
async function playlistText(file: string): Promise<string | null> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch {
    return null;
  }
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    const start = head
      .subarray(0, bytesRead)
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .trimStart();
    if (!start.startsWith(SIGNATURE)) return null;
    const { size } = await handle.stat();
    if (size > MAX_PLAYLIST_BYTES) refuse(file, 'the playlist is too large to check');
    const text = (await handle.readFile()).toString('utf8');
    if (text.includes('\0')) refuse(file, 'the playlist is not text');
    return text;
  } finally {
    await handle.close();
  }
}

/**
 * Every address the playlist names: each line that is not a tag or comment (segments and variant playlists)
 * and each URI attribute of any tag (keys, init sections, renditions). This is more than libavformat reads,
 * never less.
 */
export function namedUris(text: string): string[] {
  const uris: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.trim() === '') continue;
    if (!line.startsWith('#')) {
      uris.push(line.trim());
      continue;
    }
    for (const m of line.matchAll(/URI\s*=\s*(?:"([^"]*)"?|([^,]*))/gi))
      uris.push((m[1] ?? m[2] ?? '').trim());
  }
  return uris;
}

/** The file a relative entry names, resolved through links; refused unless it lies inside `root`. */
async function resolveEntry(base: string, root: string, uri: string, playlist: string): Promise<string> {
  const shown = JSON.stringify(uri.length > 120 ? `${uri.slice(0, 120)}…` : uri);
  if (uri === '') refuse(playlist, 'an empty address');
  // libavformat takes everything before a ":" that comes ahead of any "/", "?" or "#" as a protocol, options
  // included ("subfile,,start,0,end,0,,:/etc/passwd").
  if (/^[^/?#]*:/.test(uri)) refuse(playlist, `it names the address ${shown}`);
  if (uri.startsWith('/') || uri.startsWith('~')) refuse(playlist, `it names ${shown} outside its folder`);
  if (uri.split('/').some((part) => part === '..')) refuse(playlist, `it names ${shown} outside its folder`);
  const real = await nearestRealPath(path.join(base, uri));
  if (real !== root && !real.startsWith(root + path.sep)) {
    refuse(playlist, `it names ${shown}, which leads outside its folder`);
  }
  return real;
}

function refuse(playlist: string, why: string): never {
  throw new PlatformError(
    'address-refused',
    `${path.basename(playlist)} cannot be played: ${why}. ${WHAT_TO_DO}.`,
  );
}
