import { mkdir, readdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import pLimit from 'p-limit';
import type { Dispatcher } from 'undici';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import type { HlsFetchOutcome, HlsFileRequest } from '../../common/platform/downloads.ts';
import { hostLog } from '../log.ts';
import { fetchIntoFile } from './file-fetch.ts';
import type { CheckedHlsPlan } from './hls-plan-check.ts';
import { writeWhole } from './write-whole.ts';

/** Segments fetched at once. */
const PARALLEL_SEGMENTS = 8;
/** Tries of one segment before the episode fails. */
const SEGMENT_TRIES = 3;
const AES_KEY_BYTES = 16;
const LOCAL_PLAYLIST = 'index.m3u8';
const LOCAL_PLAYLIST_TEMP = 'index.m3u8.tmp';
/** The page's text for a playlist whose key or local playlist could not be saved. */
const PLAYLIST_FAILED = 'm3u8文件解析失败，内容为空';

export interface HlsFetchOptions {
  key: string;
  dispatcher: Dispatcher;
  /** Fires on a pause: the segments under way stop, their ".part" files keep their bytes. */
  signal: AbortSignal;
  /** Segments present and the number of segments. */
  onProgress(received: number, total: number): void;
}

const PAUSED = Symbol('paused');

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One file fetched whole into "<name>.part", then renamed; a failure text, PAUSED, or undefined when whole. */
async function fetchWhole(
  folder: string,
  file: HlsFileRequest,
  options: HlsFetchOptions & { signal: AbortSignal },
  check: (bytes: number) => string | undefined = () => undefined,
): Promise<string | typeof PAUSED | undefined> {
  const part = path.join(folder, `${file.name}.part`);
  const outcome = await fetchIntoFile(
    {
      key: options.key,
      url: file.url,
      file: part,
      // A segment left half-written by a pause, a failure or a killed host goes on from its bytes.
      resume: file.range === undefined,
      ...(file.range ? { range: file.range } : {}),
    },
    { dispatcher: options.dispatcher, signal: options.signal, onProgress: () => undefined },
  );
  if (outcome.state === 'paused') return PAUSED;
  if (outcome.state === 'failed') return outcome.error;
  const held = (await stat(part)).size;
  const wrong = held !== outcome.bytes ? `${held} bytes on disk, ${outcome.bytes} received` : check(held);
  if (wrong !== undefined) return wrong;
  await rename(part, path.join(folder, file.name));
  return undefined;
}

/**
 * Fetches an HLS plan into its folder: the keys (16 bytes each) and "index.m3u8.tmp" first, then every
 * segment not yet present, 8 at a time, 3 tries each; a segment still failing fails the episode and stops
 * the others. "index.m3u8" is made only once every segment is present.
 */
export async function fetchHlsIntoFolder(
  plan: CheckedHlsPlan,
  options: HlsFetchOptions,
): Promise<HlsFetchOutcome> {
  const { folder, segments } = plan;
  const { key, signal } = options;
  const total = segments.length;
  let received = 0;
  const ended = (state: 'done' | 'paused'): HlsFetchOutcome => ({ state, received, total });
  const failed = (error: string): HlsFetchOutcome => ({ state: 'failed', error, received, total });

  await mkdir(folder, { recursive: true });
  for (const file of plan.keys) {
    const wrong = await fetchWhole(folder, file, options, (bytes) =>
      bytes === AES_KEY_BYTES ? undefined : `a key of ${bytes} bytes, not ${AES_KEY_BYTES}`,
    );
    if (wrong === PAUSED) return ended('paused');
    if (wrong !== undefined) {
      hostLog('warn', 'downloads', `${key}: m3u8文件下载失败 ${addressForLog(file.url)}: ${wrong}`);
      return failed(PLAYLIST_FAILED);
    }
  }
  await writeWhole(path.join(folder, LOCAL_PLAYLIST_TEMP), plan.playlist);

  const present = new Set(await readdir(folder));
  const missing = segments.filter((segment) => !present.has(segment.name));
  received = total - missing.length;
  options.onProgress(received, total);

  // Stops the segments under way on a pause and on the episode's failure alike.
  const stop = new AbortController();
  const onPause = (): void => stop.abort();
  signal.addEventListener('abort', onPause, { once: true });
  let failure: string | undefined;
  const fetchSegment = async (segment: HlsFileRequest): Promise<void> => {
    for (let attempt = 1; attempt <= SEGMENT_TRIES; attempt += 1) {
      if (stop.signal.aborted) return;
      let wrong: string | typeof PAUSED | undefined;
      try {
        wrong = await fetchWhole(folder, segment, { ...options, signal: stop.signal });
      } catch (error) {
        wrong = messageOf(error);
      }
      if (wrong === PAUSED) return;
      if (wrong === undefined) {
        received += 1;
        options.onProgress(received, total);
        return;
      }
      hostLog(
        'warn',
        'downloads',
        `${key}: 下载分片失败: ${segment.name} (${attempt}/${SEGMENT_TRIES}), ${wrong}`,
      );
      if (attempt === SEGMENT_TRIES && failure === undefined) {
        failure = `下载分片失败: ${segment.name}, ${wrong}`;
        stop.abort();
      }
    }
  };
  const limit = pLimit(PARALLEL_SEGMENTS);
  try {
    await Promise.all(missing.map((segment) => limit(() => fetchSegment(segment))));
  } finally {
    signal.removeEventListener('abort', onPause);
  }
  if (failure !== undefined) return failed(failure);
  if (signal.aborted) return ended('paused');
  if (received !== total) return failed('没有下载完所有分片');
  await rename(path.join(folder, LOCAL_PLAYLIST_TEMP), path.join(folder, LOCAL_PLAYLIST));
  return ended('done');
}
