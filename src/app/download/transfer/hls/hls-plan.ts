import type { ParsedKey, ParsedManifest, ParsedMap, ParsedSegment } from 'm3u8-parser';
import { KEY_FILE } from '../../../library/library-names.ts';
import { MAX_HLS_SEGMENTS, tooManySegmentsText } from '../../../../common/platform/hls-limits.ts';
import { keptSegments, serverSegmentName } from './segment-continuity.ts';
import { HlsPlaylistError, unsupportedEncryptionError } from './hls-playlist-text.ts';

export { parsePlaylist } from './hls-playlist-text.ts';

/** One file of an HLS download: its local name and what to fetch into it. */
export interface HlsFile {
  name: string;
  url: string;
  /** The bytes of `url` a byte-range segment is, else undefined (the whole address). */
  range?: { offset: number; length: number };
}

/** A media playlist a local master names ("video.m3u8", "audio.m3u8"). */
export interface HlsMediaPlaylist {
  name: string;
  playlist: string;
}

/**
 * What an HLS episode folder holds: its keys, its segments and init sections, and the local playlist
 * naming only them; with an audio rendition, that playlist is a master naming the two `media` playlists.
 */
export interface HlsPlan {
  keys: HlsFile[];
  segments: HlsFile[];
  playlist: string;
  media?: HlsMediaPlaylist[];
}

/** A playlist of more segments than an offline copy may have; its message is the user's text. */
export class TooManySegmentsError extends Error {
  constructor(readonly count: number) {
    super(tooManySegmentsText(count));
    this.name = 'TooManySegmentsError';
  }
}

/** A segment's name: its position and kind, never anything of the server's address. */
export function segmentName(index: number, ext: SegmentExt = 'ts', kind: MediaKind = 'video'): string {
  return `${kind === 'video' ? 'seg' : 'audio'}_${String(index + 1).padStart(5, '0')}.${ext}`;
}

/** An init section's name: its position among the stream's sections. */
function initName(index: number, kind: MediaKind): string {
  return `${kind === 'video' ? '' : 'audio_'}init_${index + 1}.mp4`;
}

type MediaKind = 'video' | 'audio';
type SegmentExt = 'ts' | 'm4s' | 'aac';

/** A segment after an init section is fragmented MP4; an audio-only stream may be raw AAC; else MPEG-TS. */
function segmentExt(segment: ParsedSegment, url: string): SegmentExt {
  if (segment.map) return 'm4s';
  return serverSegmentName(url).toLowerCase().endsWith('.aac') ? 'aac' : 'ts';
}

/** The keys of one copy, shared by its playlists: the first as key.key, others as key_2.key, …. */
class KeyBook {
  readonly files: HlsFile[] = [];
  readonly #names = new Map<string, string>();

  /** The local name of a key's address, registered on first use. */
  nameOf(uri: string, base: string): string {
    const url = new URL(uri, base).href;
    let name = this.#names.get(url);
    if (name === undefined) {
      name = this.files.length === 0 ? KEY_FILE : `key_${this.files.length + 1}.key`;
      this.#names.set(url, name);
      this.files.push({ name, url });
    }
    return name;
  }
}

function ivText(iv: ParsedKey['iv']): string | undefined {
  if (!iv) return undefined;
  const words = Array.from({ length: 4 }, (_, i) => Number((iv as Record<number, number>)[i] ?? 0) >>> 0);
  return `0x${words.map((word) => word.toString(16).padStart(8, '0')).join('')}`;
}

/** The sequence number as the 16-byte IV a key without its own IV takes for that segment. */
function sequenceIv(sequence: number): string {
  return `0x${sequence.toString(16).padStart(32, '0')}`;
}

/** The local key line of a key (registered in `book`); a method a copy cannot hold throws. */
function keyLine(key: ParsedKey | undefined, book: KeyBook, base: string, implicitIv?: string): string {
  if (!key || key.method === 'NONE') return '#EXT-X-KEY:METHOD=NONE';
  if (key.method !== 'AES-128') throw unsupportedEncryptionError(key.method);
  if (key.uri === undefined) throw new HlsPlaylistError('m3u8 文件里的加密密钥没有地址，请换一条线路再下载');
  const iv = ivText(key.iv) ?? implicitIv;
  return `#EXT-X-KEY:METHOD=AES-128,URI="${book.nameOf(key.uri, base)}"${iv ? `,IV=${iv}` : ''}`;
}

/** What tells one init section from another: its address, its bytes and its key. */
function mapIdentity(map: ParsedMap, base: string): string {
  const range = map.byterange ? `${map.byterange.offset}+${map.byterange.length}` : '';
  return JSON.stringify([
    new URL(map.uri, base).href,
    range,
    map.key?.method,
    map.key?.uri,
    ivText(map.key?.iv),
  ]);
}

/**
 * The plan of a media playlist: every segment that belongs to the episode (`keptSegments` of the server's
 * names; an inserted advert is left out) under a generated name (seg_00001.ts, or .m4s after an init
 * section; audio_00001.* for an audio rendition), every init section (EXT-X-MAP, with its byte range and
 * the key in force at its tag) as init_1.mp4, …, and every AES-128 key they use (key.key, key_2.key, …),
 * and a local playlist rebuilt from the parsed one that names those files alone, never a server's text.
 * A key without an IV decrypts with the segment's sequence number (an init section: the next segment's):
 * once a segment is left out, the later ones would number one lower locally, so theirs is written out.
 * More than `MAX_HLS_SEGMENTS` segments throw a `TooManySegmentsError`.
 */
export function planHlsDownload(
  manifest: ParsedManifest,
  base: string,
  kind: MediaKind = 'video',
  book: KeyBook = new KeyBook(),
): HlsPlan {
  const inits: HlsFile[] = [];
  const initNames = new Map<string, string>();
  const segments: HlsFile[] = [];
  const lines = ['#EXTM3U', '#EXT-X-VERSION:4'];
  lines.push(`#EXT-X-TARGETDURATION:${Math.ceil(manifest.targetDuration ?? 10)}`);
  lines.push(`#EXT-X-MEDIA-SEQUENCE:${manifest.mediaSequence ?? 0}`, '#EXT-X-PLAYLIST-TYPE:VOD');
  const firstSequence = manifest.mediaSequence ?? 0;
  const sequences = new Map(manifest.segments.map((segment, i) => [segment, firstSequence + i] as const));
  const listed = manifest.segments.filter((segment) => segment.uri !== undefined && segment.uri !== '');
  const urls = listed.map((segment) => new URL(segment.uri, base).href);
  const kept = keptSegments(urls.map(serverSegmentName));
  const keptCount = kept.filter(Boolean).length;
  if (keptCount > MAX_HLS_SEGMENTS) throw new TooManySegmentsError(keptCount);
  let lastKey = 'NONE';
  const pushKey = (key: ParsedKey | undefined, implicitIv: string | undefined): void => {
    const line = keyLine(key, book, base, implicitIv);
    if (line !== lastKey && !(lastKey === 'NONE' && line === '#EXT-X-KEY:METHOD=NONE')) lines.push(line);
    lastKey = line === '#EXT-X-KEY:METHOD=NONE' ? 'NONE' : line;
  };
  let lastMap: string | undefined;
  // A MAP line comes after the key in force at its tag, which decrypts the section.
  const pushMap = (map: ParsedMap, implicitIv: string | undefined): void => {
    const identity = mapIdentity(map, base);
    if (identity === lastMap) return;
    lastMap = identity;
    let name = initNames.get(identity);
    if (name === undefined) {
      name = initName(inits.length, kind);
      initNames.set(identity, name);
      const file: HlsFile = { name, url: new URL(map.uri, base).href };
      if (map.byterange) file.range = { offset: map.byterange.offset, length: map.byterange.length };
      inits.push(file);
    }
    pushKey(map.key, implicitIv);
    lines.push(`#EXT-X-MAP:URI="${name}"`);
  };
  // A break in the stream before a left-out segment still comes before the next kept one.
  let discontinuity = false;
  listed.forEach((segment, index) => {
    discontinuity ||= segment.discontinuity === true;
    if (!kept[index]) return;
    const sequence = sequences.get(segment) ?? 0;
    const shifted = sequence !== firstSequence + segments.length;
    const implicitIv = shifted ? sequenceIv(sequence) : undefined;
    if (segment.map) pushMap(segment.map, implicitIv);
    pushKey(segment.key, implicitIv);
    if (discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    discontinuity = false;
    const name = segmentName(segments.length, segmentExt(segment, urls[index] as string), kind);
    const file: HlsFile = { name, url: urls[index] as string };
    if (segment.byterange)
      file.range = { offset: segment.byterange.offset, length: segment.byterange.length };
    segments.push(file);
    lines.push(`#EXTINF:${segment.duration},`, name);
  });
  // Init sections outside I-frame playlists came with version 6.
  if (inits.length > 0) lines[1] = '#EXT-X-VERSION:6';
  lines.push('#EXT-X-ENDLIST', '');
  return { keys: book.files, segments: [...inits, ...segments], playlist: lines.join('\n') };
}

/**
 * The plan of a variant whose audio is a rendition of its own: both media playlists ("video.m3u8",
 * "audio.m3u8", sharing the keys) and a local master naming them, so the player plays the two together.
 */
export function planHlsWithAudio(
  video: { manifest: ParsedManifest; base: string },
  audio: { manifest: ParsedManifest; base: string },
  bandwidth: number,
): HlsPlan {
  const book = new KeyBook();
  const videoPlan = planHlsDownload(video.manifest, video.base, 'video', book);
  const audioPlan = planHlsDownload(audio.manifest, audio.base, 'audio', book);
  const count = videoPlan.segments.length + audioPlan.segments.length;
  if (count > MAX_HLS_SEGMENTS) throw new TooManySegmentsError(count);
  const playlist = [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="audio",DEFAULT=YES,AUTOSELECT=YES,URI="audio.m3u8"',
    `#EXT-X-STREAM-INF:BANDWIDTH=${Math.max(1, Math.round(bandwidth))},AUDIO="audio"`,
    'video.m3u8',
    '',
  ].join('\n');
  return {
    keys: book.files,
    segments: [...videoPlan.segments, ...audioPlan.segments],
    playlist,
    media: [
      { name: 'video.m3u8', playlist: videoPlan.playlist },
      { name: 'audio.m3u8', playlist: audioPlan.playlist },
    ],
  };
}
