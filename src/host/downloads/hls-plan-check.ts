import path from 'node:path';
import type { HlsFetchRequest, HlsFileRequest } from '../../common/platform/downloads.ts';
import { PlatformError } from '../../common/platform/errors.ts';
import { MAX_HLS_SEGMENTS, tooManySegmentsText } from '../../common/platform/hls-limits.ts';
import { checkUrl } from './transfer-checks.ts';

const KEY_NAME = /^key(?:_[1-9]\d{0,3})?\.key$/;
/** Segments and init sections as the page's plan names them: by kind and position. */
export const SEGMENT_NAME =
  /^(?:seg_\d{5,6}\.(?:ts|m4s)|audio_\d{5,6}\.(?:ts|m4s|aac)|(?:audio_)?init_\d{1,4}\.mp4)$/;
/** The media playlists a local master names. */
const MEDIA_NAMES = ['video.m3u8', 'audio.m3u8'];
const MAX_KEYS = 1000;
const MAX_PLAYLIST = 4 * 1024 * 1024;

/** A plan whose every name, address and range was checked; its files lie in `folder`. */
export interface CheckedHlsPlan {
  folder: string;
  keys: HlsFileRequest[];
  segments: HlsFileRequest[];
  playlist: string;
  /** The media playlists the local master names, when it is one. */
  media: { name: string; playlist: string }[];
  /** The playlist's address, "" when the page gave none. */
  source: string;
}

function checkRange(range: unknown): HlsFileRequest['range'] {
  if (range === undefined || range === null) return undefined;
  const { offset, length } = range as { offset?: unknown; length?: unknown };
  if (
    typeof offset !== 'number' ||
    typeof length !== 'number' ||
    !Number.isSafeInteger(offset) ||
    offset < 0 ||
    !Number.isSafeInteger(length) ||
    length <= 0
  ) {
    throw new PlatformError('bad-request', 'a byte range is a whole offset and a positive length');
  }
  return { offset, length };
}

function checkFiles(files: unknown, pattern: RegExp, what: string, max: number): HlsFileRequest[] {
  if (!Array.isArray(files) || files.length > max) {
    throw new PlatformError('bad-request', `the ${what} are a list of at most ${max}`);
  }
  const names = new Set<string>();
  return files.map((file: unknown) => {
    const { name, url, range } = (file ?? {}) as { name?: unknown; url?: unknown; range?: unknown };
    // Only the names the page's plan gives: never a server's text, never a path.
    if (typeof name !== 'string' || !pattern.test(name) || names.has(name)) {
      throw new PlatformError('bad-request', `"${String(name)}" is no ${what} name of an HLS plan`);
    }
    names.add(name);
    const checkedRange = what === 'segments' ? checkRange(range) : undefined;
    return { name, url: checkUrl(url), ...(checkedRange ? { range: checkedRange } : {}) };
  });
}

function checkMedia(media: unknown): CheckedHlsPlan['media'] {
  if (media === undefined) return [];
  if (!Array.isArray(media) || media.length > MEDIA_NAMES.length) {
    throw new PlatformError('bad-request', 'the media playlists are a list of at most two');
  }
  const names = new Set<string>();
  return media.map((entry: unknown) => {
    const { name, playlist } = (entry ?? {}) as { name?: unknown; playlist?: unknown };
    if (typeof name !== 'string' || !MEDIA_NAMES.includes(name) || names.has(name)) {
      throw new PlatformError('bad-request', `"${String(name)}" is no media playlist name of an HLS plan`);
    }
    names.add(name);
    if (typeof playlist !== 'string' || playlist.length > MAX_PLAYLIST) {
      throw new PlatformError('bad-request', 'a media playlist is a text of at most 4 MiB');
    }
    return { name, playlist };
  });
}

/** The plan's parts, checked; the folder still has to be judged by the library guard. */
export function checkHlsPlan(request: HlsFetchRequest): CheckedHlsPlan {
  const { folder, playlist } = request;
  if (typeof folder !== 'string' || !path.isAbsolute(folder)) {
    throw new PlatformError('bad-request', 'an episode folder is given as an absolute path');
  }
  if (typeof playlist !== 'string' || playlist.length > MAX_PLAYLIST) {
    throw new PlatformError('bad-request', 'a local playlist is a text of at most 4 MiB');
  }
  const keys = checkFiles(request.keys, KEY_NAME, 'keys', MAX_KEYS);
  // Counted before anything of them is read, so a huge plan costs nothing.
  const listed: unknown = request.segments;
  if (Array.isArray(listed) && listed.length > MAX_HLS_SEGMENTS) {
    throw new PlatformError('too-large', tooManySegmentsText(listed.length));
  }
  const segments = checkFiles(listed, SEGMENT_NAME, 'segments', MAX_HLS_SEGMENTS);
  if (segments.length === 0) throw new PlatformError('bad-request', 'an HLS plan holds segments');
  const media = checkMedia(request.media);
  const source = request.source === undefined ? '' : checkUrl(request.source);
  return { folder, keys, segments, playlist, media, source };
}
