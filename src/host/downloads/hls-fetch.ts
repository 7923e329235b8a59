import { mkdir, readdir, rename, stat } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import path from 'node:path';
import pLimit from 'p-limit';
import type { Dispatcher } from 'undici';
import { addressForLog } from '../../common/addresses/address-for-log.ts';
import type { HlsFetchOutcome, HlsFileRequest } from '../../common/platform/downloads.ts';
import { hostLog } from '../log.ts';
import { fetchIntoFile } from './file-fetch.ts';
import {
  copySourceOf,
  dropCopySource,
  dropHeldSegments,
  heldSegmentsAreStale,
  readHeldCopy,
  writeCopySource,
} from './held-hls-copy.ts';
import { EarlyCopyProbe, type CopyProbe } from './early-copy-probe.ts';
import type { CheckedHlsPlan } from './hls-plan-check.ts';
import type { ResumeRecords } from './resume-records.ts';
import { HlsProgressMeter, type HlsProgressReport } from './hls-progress.ts';
import {
  PAUSED_SEGMENT,
  SegmentThreadFailure,
  type SegmentEpisode,
  type SegmentThreads,
} from './segment-threads.ts';
import { writeWhole } from './write-whole.ts';
import { syncFolder } from '../boxes/atomic-write.ts';

/** Segments fetched at once. */
const PARALLEL_SEGMENTS = 8;
/** Size requests at once, beside the segments. */
const PARALLEL_SIZINGS = 8;
/**
 * Sizes are asked for only once the segments have been fetched this long. An episode whole sooner needs no
 * progress in bytes before its end (each segment's reply tells its own length, so its last report is in
 * bytes all the same), and its server is spared a request for most segments: on a fast line those
 * requests took the server's time from the segments, a third longer on loopback.
 */
export const SIZING_AFTER_MS = 1000;
/** Tries of one segment before the episode fails. */
const SEGMENT_TRIES = 3;
const AES_KEY_BYTES = 16;
const LOCAL_PLAYLIST = 'index.m3u8';
const LOCAL_PLAYLIST_TEMP = 'index.m3u8.tmp';
/** The user's text for segment threads that failed: the segments already named stay for the next try. */
const threadFailedText = (why: string): string =>
  `下载线程意外结束 (${why.slice(0, 200)})，已下载的分片已保留，请重新下载`;
/** The user's text for a key that could not be fetched: why, and what to do. */
const keyFailedText = (why: string): string =>
  `解密密钥下载失败 (${why.slice(0, 200)})，请稍后重试或换一条线路再下载`;

export interface HlsFetchOptions {
  key: string;
  /** The keys' connection pool; the segments go through the threads' own. */
  dispatcher: Dispatcher;
  /** Fetch, sync and name the segments and find their sizes. */
  threads: SegmentThreads;
  /** Passed on to the file fetch; no file of an episode resumes (see `fetchWhole`). */
  records: ResumeRecords;
  /** Fires on a pause: the segments under way stop; those already whole are named. */
  signal: AbortSignal;
  /** Bytes of the episode when every segment has a size, else segments present (see `HlsProgressMeter`). */
  onProgress: HlsProgressReport;
  /**
   * Plays the copy before it is called done (its start, while the rest is fetched); without one, a copy
   * whose segments are all present is done.
   */
  probe?: CopyProbe;
}

const PAUSED = Symbol('paused');

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A key fetched whole from its start into "<name>.part", synced, then named: its length, a failure text,
 * or PAUSED. A ".part" a pause, a failure or a killed host left is never trusted. (Segments are fetched
 * the same way on the segment threads, and named once synced beside the fetch.)
 */
async function fetchWhole(
  folder: string,
  file: HlsFileRequest,
  options: HlsFetchOptions,
  check: (bytes: number) => string | undefined,
  maxBytes: number,
): Promise<number | string | typeof PAUSED> {
  const part = path.join(folder, `${file.name}.part`);
  const outcome = await fetchIntoFile(
    {
      key: options.key,
      url: file.url,
      file: part,
      resume: false,
      ...(file.range ? { range: file.range } : {}),
    },
    {
      dispatcher: options.dispatcher,
      signal: options.signal,
      onProgress: () => undefined,
      records: options.records,
      maxBytes,
      provesWhole: async (_, bytes) => bytes === maxBytes,
    },
  );
  if (outcome.state === 'paused') return PAUSED;
  if (outcome.state === 'failed') return outcome.error;
  const held = (await stat(part)).size;
  const wrong = held !== outcome.bytes ? `${held} bytes on disk, ${outcome.bytes} received` : check(held);
  if (wrong !== undefined) return wrong;
  await rename(part, path.join(folder, file.name));
  return held;
}

/**
 * Sizes the segments that still want a size, 8 at a time, from the last one back, once the episode has
 * run `SIZING_AFTER_MS`: the segments fetched from the first one on tell their own sizes in their replies,
 * so the two meet on the way. No request is sent after a size that cannot be found (the progress then
 * counts segments) or once `signal` fires (a pause, or every segment fetched).
 */
async function sizeSegments(
  segments: HlsFileRequest[],
  wanted: number[],
  meter: HlsProgressMeter,
  options: { key: string; signal: AbortSignal; episode: SegmentEpisode },
): Promise<void> {
  const { key, signal, episode } = options;
  await delay(SIZING_AFTER_MS, undefined, { signal }).catch(() => undefined);
  if (signal.aborted) return;
  const limit = pLimit(PARALLEL_SIZINGS);
  const sizeOne = async (index: number): Promise<void> => {
    const segment = segments[index];
    if (segment === undefined || signal.aborted || !meter.needsSize(index)) return;
    const size = await episode.size(key, segment.url, signal);
    if (signal.aborted) return;
    meter.sized(index, size);
    meter.report();
  };
  await Promise.all([...wanted].reverse().map((index) => limit(() => sizeOne(index))));
}

/**
 * Fetches an HLS plan into its folder: the keys (16 bytes each) and "index.m3u8.tmp" first, then every
 * segment not yet present, 8 at a time, 3 tries each, while the segments' sizes are found beside them for
 * a progress in bytes; a segment still failing fails the episode and stops the others. "index.m3u8" is
 * made only once every segment is present.
 */
export async function fetchHlsIntoFolder(
  plan: CheckedHlsPlan,
  options: HlsFetchOptions,
): Promise<HlsFetchOutcome> {
  const { folder, segments } = plan;
  const { key, signal } = options;
  const total = segments.length;
  const meter = new HlsProgressMeter(total, options.onProgress);
  const ended = (state: 'done' | 'paused'): HlsFetchOutcome => ({
    state,
    received: meter.wholeCount,
    total,
  });
  const failed = (error: string): HlsFetchOutcome => ({
    state: 'failed',
    error,
    received: meter.wholeCount,
    total,
  });

  await mkdir(folder, { recursive: true });
  const keyNames = plan.keys.map((file) => file.name);
  const held = await readHeldCopy(folder, keyNames);
  for (const file of plan.keys) {
    // A key is fetched whole every time: a partial one of another line would continue into a wrong key.
    const wrong = await fetchWhole(
      folder,
      file,
      options,
      (bytes) => (bytes === AES_KEY_BYTES ? undefined : `a key of ${bytes} bytes, not ${AES_KEY_BYTES}`),
      AES_KEY_BYTES,
    );
    if (wrong === PAUSED) return ended('paused');
    if (typeof wrong === 'string') {
      hostLog('warn', 'downloads', `${key}: m3u8文件下载失败 ${addressForLog(file.url)}: ${wrong}`);
      return failed(keyFailedText(wrong));
    }
  }
  if (await heldSegmentsAreStale(folder, held, plan, keyNames)) {
    const dropped = await dropHeldSegments(folder);
    if (dropped > 0)
      hostLog('info', 'downloads', `${key}: ${dropped} segment files of another stream removed`);
  }
  // Named before any segment of this source lands, so a later run can tell whose segments these are. The
  // playlists beside it are files of their own, each written whole: none waits for another's sync.
  await Promise.all([
    writeCopySource(folder, copySourceOf(plan)),
    ...plan.media.map((media) => writeWhole(path.join(folder, media.name), media.playlist)),
    writeWhole(path.join(folder, LOCAL_PLAYLIST_TEMP), plan.playlist),
  ]);

  const present = new Set(await readdir(folder));
  const missing: number[] = [];
  for (const [index, segment] of segments.entries()) {
    if (present.has(segment.name)) meter.whole(index, (await stat(path.join(folder, segment.name))).size);
    else missing.push(index);
    // A byte range is its own size.
    if (segment.range) meter.sized(index, segment.range.length);
  }
  meter.report();
  const probe =
    options.probe && new EarlyCopyProbe(options.probe(path.join(folder, LOCAL_PLAYLIST_TEMP)), present);

  // Stops the segments under way on a pause and on the episode's failure alike.
  const stop = new AbortController();
  // Stops the sizing too, and once the segments are all fetched.
  const sizing = new AbortController();
  const onPause = (): void => {
    stop.abort();
    sizing.abort();
  };
  let failure: string | undefined;
  let episode: SegmentEpisode;
  try {
    episode = options.threads.episode((name) => probe?.named(name));
  } catch (error) {
    hostLog('error', 'downloads', `${key}: no segment threads: ${messageOf(error)}`);
    probe?.stop();
    await probe?.settled();
    return failed(threadFailedText(messageOf(error)));
  }
  signal.addEventListener('abort', onPause, { once: true });
  if (signal.aborted) onPause();
  const fetchSegment = async (index: number): Promise<void> => {
    const segment = segments[index] as HlsFileRequest;
    const onBytes = (held: number, size: number): void => {
      if (size > 0 && meter.needsSize(index)) meter.sized(index, size);
      meter.held(index, held);
      meter.report();
    };
    const request = {
      key,
      url: segment.url,
      ...(segment.range ? { range: segment.range } : {}),
      part: path.join(folder, `${segment.name}.part`),
      name: path.join(folder, segment.name),
    };
    for (let attempt = 1; attempt <= SEGMENT_TRIES; attempt += 1) {
      if (stop.signal.aborted) return;
      const wrong = await episode.fetch(request, stop.signal, onBytes);
      if (wrong === PAUSED_SEGMENT) return;
      if (typeof wrong === 'number') {
        meter.whole(index, wrong);
        meter.report();
        return;
      }
      if (wrong instanceof SegmentThreadFailure) {
        // Not the segment's fault: tried again it would only wait for another thread to fail.
        if (failure === undefined) {
          hostLog('error', 'downloads', `${key}: a segment thread ended under ${segment.name}: ${wrong.why}`);
          failure = threadFailedText(wrong.why);
        }
        stop.abort();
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
  const sized = sizeSegments(segments, missing, meter, { key, signal: sizing.signal, episode });
  let unwritten: string | SegmentThreadFailure | undefined;
  try {
    await Promise.all(missing.map((index) => limit(() => fetchSegment(index))));
  } finally {
    signal.removeEventListener('abort', onPause);
    sizing.abort();
    await sized;
    // The segments fetched are named on a pause and a failure too, so the next run need not fetch them.
    unwritten = await episode.flush();
    episode.end();
  }
  if (unwritten instanceof SegmentThreadFailure) {
    hostLog(
      'error',
      'downloads',
      `${key}: a segment thread ended before its segments were named: ${unwritten.why}`,
    );
    failure ??= threadFailedText(unwritten.why);
    unwritten = undefined;
  }
  const ending =
    failure !== undefined || unwritten !== undefined || signal.aborted || meter.wholeCount !== total;
  if (ending && probe) {
    probe.stop();
    await probe.settled();
  }
  if (failure !== undefined) return failed(failure);
  if (unwritten !== undefined) {
    hostLog('error', 'downloads', `${key}: segments could not be written to disk: ${unwritten}`);
    return failed(`无法写入下载文件，请检查存储空间和下载目录: ${unwritten}`);
  }
  if (signal.aborted) return ended('paused');
  if (meter.wholeCount !== total) return failed('没有下载完所有分片');
  const unplayable = await probe?.outcome();
  if (unplayable !== undefined) {
    hostLog('warn', 'downloads', `${key}: the finished copy does not play: ${unplayable}`);
    return failed(`下载的视频无法播放 (${unplayable.slice(0, 200)})，请换一条线路再下载`);
  }
  // Each segment's bytes were synced before its rename, but a rename is durable only once its folder is
  // synced: first the segments' and keys' names, so "index.m3u8" never outlives a segment it names after a
  // power cut, then its own, so a copy reported done is done after one too.
  await syncFolder(folder);
  await rename(path.join(folder, LOCAL_PLAYLIST_TEMP), path.join(folder, LOCAL_PLAYLIST));
  await syncFolder(folder);
  await dropCopySource(folder);
  return ended('done');
}
