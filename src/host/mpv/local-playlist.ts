import { readdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../common/platform/errors.ts';
import { nearestRealPath } from '../files/nearest-real-path.ts';
import { openConfinedFile } from './confined-file.ts';

/** Bigger playlists are refused rather than read whole; an offline copy of a long episode is well below. */
const MAX_PLAYLIST_BYTES = 16 * 1024 * 1024;
/** A master playlist names media playlists, which name segments; deeper nesting is not HLS. */
const MAX_DEPTH = 3;
const READ_CHUNK = 256 * 1024;
const SIGNATURE = '#EXTM3U';
const URI_ATTRIBUTE = /URI\s*=\s*(?:"([^"]*)"?|([^,]*))/gi;
/** The tags whose URI libavformat opens, and as what; a URI of any other tag is left out of the copy. */
const URI_TAGS = new Map<string, Role>([
  ['#EXT-X-MEDIA', 'playlist'],
  ['#EXT-X-KEY', 'file'],
  ['#EXT-X-MAP', 'file'],
]);
const VARIANT_TAG = '#EXT-X-STREAM-INF';
/**
 * The extensions a served file keeps (libavformat matches a segment's probed format against its name);
 * any other, playlists' above all, is dropped, so no segment can pass for a playlist or a manifest.
 */
const SERVED_EXTENSIONS = new Set(
  ['ts', 'm2ts', 'mts', 'm4s', 'mp4', 'm4v', 'm4a', 'aac', 'mp3', 'ac3', 'ec3', 'eac3', 'vtt', 'webvtt'].map(
    (ext) => `.${ext}`,
  ),
);

const WHAT_TO_DO =
  'Pluvo plays a local playlist only when every segment and key it names is a file in its own folder';

type Role = 'playlist' | 'file';

/**
 * A local HLS copy as the host read it once: every playlist rewritten so that it names only served names,
 * and every other file it names (segments, keys, init sections) by served name with its real path inside
 * the first playlist's folder. mpv reads this, never the files on disk, so a playlist rewritten after the
 * check changes nothing.
 */
export interface LocalPlaylistCopy {
  /** The served name of the playlist that was opened. */
  entry: string;
  /** Rewritten playlists by served name. */
  playlists: ReadonlyMap<string, string>;
  /** Segments, keys and init sections by served name: real paths inside the copy's folder. */
  files: ReadonlyMap<string, string>;
}

/**
 * Reads a local file that is an HLS (or extended M3U) playlist into a `LocalPlaylistCopy`, or gives null
 * for any other file. Every address it names must be a relative name that, resolved through links, stays
 * in the playlist's own folder: absolute paths, file: and other URLs, http(s) included (a local copy must
 * not reach out to the network, nor to services on this machine), and ".." are refused. Variant and
 * rendition playlists are read and checked the same way against the first playlist's folder.
 */
export async function readLocalPlaylist(
  file: string,
  options: { leadingSeconds?: number } = {},
): Promise<LocalPlaylistCopy | null> {
  const text = await playlistText(file);
  if (text === null) return null;
  const copy = new CopyReader(path.dirname(file), options.leadingSeconds);
  const entry = await copy.playlist(file, text, 0);
  return { entry, playlists: copy.playlists, files: copy.files };
}

class CopyReader {
  readonly playlists = new Map<string, string>();
  readonly files = new Map<string, string>();
  readonly #root: string;
  /** Served names by role and real path, so a file named twice (or a playlist cycle) is served once. */
  readonly #named = new Map<string, string>();
  /** With a number, each media playlist ends after the segments that make up these seconds. */
  readonly #leadingSeconds: number | undefined;
  /** Each folder's listing, read once for all the names in it (see `FolderListing`). */
  readonly #listings = new Map<string, Promise<FolderListing | null>>();

  constructor(root: string, leadingSeconds?: number) {
    this.#root = root;
    this.#leadingSeconds = leadingSeconds;
  }

  async playlist(file: string, text: string, depth: number): Promise<string> {
    const served = this.#name('playlist', file);
    if (this.playlists.has(served)) return served;
    if (depth >= MAX_DEPTH) refuse(file, 'playlists nested too deeply');
    // Claimed before its entries are read, so a playlist that names itself again ends here.
    this.playlists.set(served, '');
    this.playlists.set(served, await this.#rewrite(file, text, depth));
    return served;
  }

  async #rewrite(file: string, text: string, depth: number): Promise<string> {
    const base = path.dirname(file);
    const lines: string[] = [];
    let variantNext = false;
    let seconds = 0;
    let segmentSeconds = 0;
    for (const line of text.split(/\r\n|\r|\n/)) {
      if (line.trim() === '') continue;
      if (!line.startsWith('#')) {
        // libavformat reads the line after a variant tag as a playlist, any other as a segment.
        const role = variantNext ? 'playlist' : 'file';
        lines.push(await this.#entry(base, line.trim(), file, role, depth));
        variantNext = false;
        seconds += role === 'file' ? segmentSeconds : 0;
        if (this.#leadingSeconds !== undefined && role === 'file' && seconds >= this.#leadingSeconds) {
          lines.push('#EXT-X-ENDLIST');
          break;
        }
        continue;
      }
      const duration = /^#EXTINF:\s*([0-9.]+)/i.exec(line);
      if (duration) segmentSeconds = Number(duration[1]) || 0;
      const tag = line.split(':', 1)[0]!.toUpperCase();
      if (tag === VARIANT_TAG) variantNext = true;
      const matches = [...line.matchAll(URI_ATTRIBUTE)];
      if (matches.length === 0) {
        lines.push(line);
        continue;
      }
      const targets: string[] = [];
      for (const m of matches) targets.push(await this.#resolve(base, uriOf(m), file));
      const role = URI_TAGS.get(tag);
      if (role === undefined) continue;
      let rewritten = '';
      let at = 0;
      for (const [i, m] of matches.entries()) {
        const served = await this.#served(targets[i]!, uriOf(m), file, role, depth);
        rewritten += `${line.slice(at, m.index)}URI="${served}"`;
        at = m.index + m[0].length;
      }
      lines.push(rewritten + line.slice(at));
    }
    return `${lines.join('\n')}\n`;
  }

  async #entry(base: string, uri: string, file: string, role: Role, depth: number): Promise<string> {
    return this.#served(await this.#resolve(base, uri, file), uri, file, role, depth);
  }

  /**
   * The file an entry names, resolved through links; refused unless it lies inside the root. A plain name
   * that is no link in its folder's listing is that folder's real path and the name (a long playlist
   * names hundreds of segments, many not fetched yet: a lookup each cost more than the download's own work).
   */
  async #resolve(base: string, uri: string, playlist: string): Promise<string> {
    checkEntry(uri, playlist);
    let real: string | undefined;
    if (!uri.includes('/') && uri !== '.') {
      let listing = this.#listings.get(base);
      if (listing === undefined) {
        listing = listFolder(base);
        this.#listings.set(base, listing);
      }
      const known = await listing;
      if (known !== null && !known.links.has(uri)) real = path.join(known.real, uri);
    }
    real ??= await nearestRealPath(path.join(base, uri));
    if (real !== this.#root && !real.startsWith(this.#root + path.sep)) {
      refuse(playlist, `it names ${shown(uri)}, which leads outside its folder`);
    }
    return real;
  }

  async #served(real: string, uri: string, file: string, role: Role, depth: number): Promise<string> {
    if (role === 'file') {
      const served = this.#name('file', real);
      this.files.set(served, real);
      return served;
    }
    const known = this.#named.get(`playlist:${real}`);
    if (known !== undefined && this.playlists.has(known)) return known;
    const text = await playlistText(real);
    if (text === null) refuse(file, `it names ${shown(uri)} as a playlist, which is not one`);
    return this.playlist(real, text, depth + 1);
  }

  #name(role: Role, real: string): string {
    const key = `${role}:${real}`;
    let served = this.#named.get(key);
    if (served === undefined) {
      const ext = path.extname(real).toLowerCase();
      const kept = SERVED_EXTENSIONS.has(ext) ? ext : '';
      served = role === 'playlist' ? `${this.#named.size}.m3u8` : `${this.#named.size}${kept}`;
      this.#named.set(key, served);
    }
    return served;
  }
}

const uriOf = (m: RegExpMatchArray): string => (m[1] ?? m[2] ?? '').trim();

/**
 * The text of a file that starts like a playlist, else null (a video, or a missing file). It is read from
 * one descriptor that leads to exactly this real path.
 */
async function playlistText(file: string): Promise<string | null> {
  const handle = await openConfinedFile(file);
  if (!handle) return null;
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    const start = head
      .subarray(0, bytesRead)
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .trimStart();
    if (!start.startsWith(SIGNATURE)) return null;
    const chunks: Buffer[] = [];
    let length = 0;
    for (;;) {
      const chunk = Buffer.alloc(READ_CHUNK);
      const { bytesRead: n } = await handle.read(chunk, 0, chunk.length, length);
      if (n === 0) break;
      chunks.push(chunk.subarray(0, n));
      length += n;
      if (length > MAX_PLAYLIST_BYTES) refuse(file, 'the playlist is too large to check');
    }
    const text = Buffer.concat(chunks)
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .trimStart();
    if (text.includes('\0')) refuse(file, 'the playlist is not text');
    return text;
  } finally {
    await handle.close();
  }
}

const shown = (uri: string) => JSON.stringify(uri.length > 120 ? `${uri.slice(0, 120)}…` : uri);

/** Refuses an entry that is no relative name inside the playlist's folder, before it is looked up. */
function checkEntry(uri: string, playlist: string): void {
  if (uri === '') refuse(playlist, 'an empty address');
  // libavformat takes everything before a ":" that comes ahead of any "/", "?" or "#" as a protocol, options
  // included ("subfile,,start,0,end,0,,:/etc/passwd").
  if (/^[^/?#]*:/.test(uri)) refuse(playlist, `it names the address ${shown(uri)}`);
  if (uri.startsWith('/') || uri.startsWith('~'))
    refuse(playlist, `it names ${shown(uri)} outside its folder`);
  if (uri.split('/').some((part) => part === '..'))
    refuse(playlist, `it names ${shown(uri)} outside its folder`);
}

/**
 * A folder's real path and the names in it that are links. Any other name in it, there or not yet,
 * resolves to the real path joined with the name, as `nearestRealPath` would resolve it; a link is looked
 * up itself. A file swapped for a link later is still refused where it is served (`openConfinedFile`).
 */
interface FolderListing {
  real: string;
  links: ReadonlySet<string>;
}

/** Null when the folder cannot be listed: each name is then looked up on its own. */
async function listFolder(folder: string): Promise<FolderListing | null> {
  try {
    const [real, entries] = await Promise.all([realpath(folder), readdir(folder, { withFileTypes: true })]);
    return { real, links: new Set(entries.filter((e) => e.isSymbolicLink()).map((e) => e.name)) };
  } catch {
    return null;
  }
}

function refuse(playlist: string, why: string): never {
  throw new PlatformError(
    'address-refused',
    `${path.basename(playlist)} cannot be played: ${why}. ${WHAT_TO_DO}.`,
  );
}
