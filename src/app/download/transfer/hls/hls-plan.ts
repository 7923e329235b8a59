import { Parser, type ParsedKey, type ParsedManifest } from 'm3u8-parser';
import { KEY_FILE } from '../../library/library-names.ts';
import { MAX_HLS_SEGMENTS, tooManySegmentsText } from '../../../../common/platform/hls-limits.ts';
import { keptSegments, serverSegmentName } from './segment-continuity.ts';

/** One file of an HLS download: its local name and what to fetch into it. */
export interface HlsFile {
  name: string;
  url: string;
  /** The bytes of `url` a byte-range segment is, else undefined (the whole address). */
  range?: { offset: number; length: number };
}

/** What an HLS episode folder holds: its keys, its segments and the local playlist naming only them. */
export interface HlsPlan {
  keys: HlsFile[];
  segments: HlsFile[];
  playlist: string;
}

/** A playlist of more segments than an offline copy may have; its message is the user's text. */
export class TooManySegmentsError extends Error {
  constructor(readonly count: number) {
    super(tooManySegmentsText(count));
    this.name = 'TooManySegmentsError';
  }
}

export function parsePlaylist(text: string): ParsedManifest {
  if (
    !text
      .replace(/^\uFEFF/, '')
      .trimStart()
      .startsWith('#EXTM3U')
  )
    throw new Error('not an HLS playlist');
  const parser = new Parser();
  parser.push(text);
  parser.end();
  return parser.manifest;
}

/** The address of a master playlist's first variant; undefined for a media playlist. */
export function firstVariantUrl(manifest: ParsedManifest, base: string): string | undefined {
  const first = manifest.playlists?.[0];
  return first ? new URL(first.uri, base).href : undefined;
}

/** A segment's name: its position, never anything of the server's address. */
export function segmentName(index: number): string {
  return `seg_${String(index + 1).padStart(5, '0')}.ts`;
}

function keyName(index: number): string {
  return index === 0 ? KEY_FILE : `key_${index + 1}.key`;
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

function keyLine(key: ParsedKey | undefined, names: Map<string, string>, implicitIv?: string): string {
  if (!key || key.method === 'NONE' || key.uri === undefined) return '#EXT-X-KEY:METHOD=NONE';
  const iv = ivText(key.iv) ?? implicitIv;
  return `#EXT-X-KEY:METHOD=${key.method},URI="${names.get(key.uri) ?? ''}"${iv ? `,IV=${iv}` : ''}`;
}

/**
 * The plan of a media playlist: every segment that belongs to the episode (`keptSegments` of the server's
 * names; an inserted advert is left out) under a generated name (seg_00001.ts, …) and every AES-128 key
 * they use (the first as key.key, others as key_2.key, …), and a local playlist rebuilt from the parsed
 * one that names those files alone, never a server's text. A key without an IV decrypts with the segment's
 * sequence number: once a segment is left out, the later ones would number one lower locally, so theirs is
 * written out. More than `MAX_HLS_SEGMENTS` segments throw a `TooManySegmentsError`.
 */
export function planHlsDownload(manifest: ParsedManifest, base: string): HlsPlan {
  const keyNames = new Map<string, string>();
  const keys: HlsFile[] = [];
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
  // A break in the stream before a left-out segment still comes before the next kept one.
  let discontinuity = false;
  listed.forEach((segment, index) => {
    discontinuity ||= segment.discontinuity === true;
    if (!kept[index]) return;
    const key = segment.key;
    if (key && key.method !== 'NONE') {
      if (key.method !== 'AES-128') throw new Error(`segments encrypted with ${key.method} cannot be saved`);
      if (key.uri === undefined) throw new Error('a segment key has no address');
      if (!keyNames.has(key.uri)) {
        const name = keyName(keys.length);
        keyNames.set(key.uri, name);
        keys.push({ name, url: new URL(key.uri, base).href });
      }
    }
    const sequence = sequences.get(segment) ?? 0;
    const shifted = sequence !== firstSequence + segments.length;
    const line = keyLine(key, keyNames, shifted ? sequenceIv(sequence) : undefined);
    if (line !== lastKey && !(lastKey === 'NONE' && line === '#EXT-X-KEY:METHOD=NONE')) lines.push(line);
    lastKey = line === '#EXT-X-KEY:METHOD=NONE' ? 'NONE' : line;
    if (discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    discontinuity = false;
    const name = segmentName(segments.length);
    const file: HlsFile = { name, url: urls[index] as string };
    if (segment.byterange)
      file.range = { offset: segment.byterange.offset, length: segment.byterange.length };
    segments.push(file);
    lines.push(`#EXTINF:${segment.duration},`, name);
  });
  lines.push('#EXT-X-ENDLIST', '');
  return { keys, segments, playlist: lines.join('\n') };
}
