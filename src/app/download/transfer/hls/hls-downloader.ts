import pLimit from 'p-limit';
import { addressForLog } from '../../../../common/addresses/address-for-log.ts';
import type { FileFetchOutcome } from '../../../../common/platform/downloads.ts';
import { platform } from '../../../shell/bridge/platform.ts';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { LOCAL_PLAYLIST, LOCAL_PLAYLIST_TEMP } from '../../library/library-names.ts';
import { joinPath } from '../../../../common/helpers/join-path.ts';
import type { FileDownloadResult } from '../file-downloader.ts';
import { firstVariantUrl, parsePlaylist, planHlsDownload, type HlsFile, type HlsPlan } from './hls-plan.ts';

/** Segments fetched at once. */
const PARALLEL_SEGMENTS = 8;
/** Tries of one segment before the episode fails. */
const SEGMENT_TRIES = 3;
const AES_KEY_BYTES = 16;
const MAX_PLAYLIST_HOPS = 3;

export interface HlsDownloadOptions {
  /** The episode's task key. */
  key: string;
  /** Segments present and the number of segments. */
  onProgress?(done: number, total: number): void;
  onDone?(): void;
  onError?(error: string): void;
}

/** The HLS transfers running, by task key, and whether a pause was asked. */
const running = new Map<string, { paused: boolean }>();

async function fetchPlan(url: string): Promise<HlsPlan> {
  let address = url;
  for (let hop = 0; hop < MAX_PLAYLIST_HOPS; hop += 1) {
    const reply = await platform('http').request({
      method: 'GET',
      url: address,
      responseType: 'text',
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 30_000,
    });
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status} for ${addressForLog(address)}`);
    const manifest = parsePlaylist(String(reply.body));
    const variant = firstVariantUrl(manifest, address);
    if (variant === undefined) return planHlsDownload(manifest, address);
    address = variant;
  }
  throw new Error('the playlists nest too deeply');
}

function outcomeText(outcome: FileFetchOutcome): string {
  return outcome.state === 'failed' ? outcome.error : outcome.state;
}

/**
 * Downloads an HLS episode into its folder: the keys and the local playlist first ("index.m3u8.tmp"),
 * then the missing segments, 8 at a time, each through a ".part" file renamed once whole; a segment that
 * fails three times fails the episode. Only when every segment is present does the playlist become
 * "index.m3u8". Settles as done, paused, failed, or running when the key was already under way.
 */
export async function downloadHls(
  folder: string,
  url: string,
  options: HlsDownloadOptions,
): Promise<FileDownloadResult> {
  const { key } = options;
  if (running.has(key)) return 'running';
  const state = { paused: false };
  running.set(key, state);
  const downloads = platform('downloads');
  const fail = (error: string): FileDownloadResult => {
    logger.warn(`M3U8下载错误: ${key}: ${error}`);
    options.onError?.(error);
    return 'failed';
  };
  try {
    let plan: HlsPlan;
    try {
      plan = await fetchPlan(url);
    } catch (error) {
      logger.warn(`m3u8文件解析失败 ${addressForLog(url)}: ${errorText(error)}`);
      return fail('m3u8文件解析失败，内容为空');
    }
    if (plan.segments.length === 0) return fail('没有找到可下载的分片');

    for (const file of plan.keys) {
      const outcome = await downloads.fetchFile({
        key: `${key}#${file.name}`,
        group: key,
        url: file.url,
        file: joinPath(folder, file.name),
        resume: false,
      });
      if (outcome.state === 'paused' || state.paused) return 'paused';
      if (outcome.state !== 'done' || outcome.bytes !== AES_KEY_BYTES) {
        logger.warn(
          `m3u8文件下载失败 ${addressForLog(file.url)}: ${outcomeText(outcome)}, ${outcome.bytes} bytes`,
        );
        return fail('m3u8文件解析失败，内容为空');
      }
    }
    await downloads.writeTextFile(joinPath(folder, LOCAL_PLAYLIST_TEMP), plan.playlist);

    const present = new Set(
      (await platform('files').listFolder(folder))
        .filter((entry) => !entry.isDirectory)
        .map((entry) => entry.name),
    );
    const total = plan.segments.length;
    let done = plan.segments.filter((segment) => present.has(segment.name)).length;
    options.onProgress?.(done, total);

    const limit = pLimit(PARALLEL_SEGMENTS);
    let failure: string | undefined;
    const fetchSegment = async (segment: HlsFile): Promise<void> => {
      for (let attempt = 1; attempt <= SEGMENT_TRIES; attempt += 1) {
        if (state.paused || failure !== undefined) return;
        const part = joinPath(folder, `${segment.name}.part`);
        const outcome = await downloads.fetchFile({
          key: `${key}#${segment.name}`,
          group: key,
          url: segment.url,
          file: part,
          resume: segment.range === undefined,
          ...(segment.range ? { range: segment.range } : {}),
        });
        if (outcome.state === 'paused') return;
        if (outcome.state === 'done') {
          await downloads.moveFile(part, joinPath(folder, segment.name));
          done += 1;
          options.onProgress?.(done, total);
          return;
        }
        logger.warn(`下载分片失败: ${segment.name} (${attempt}/${SEGMENT_TRIES}), ${outcome.error}`);
        if (attempt === SEGMENT_TRIES) {
          failure ??= `下载分片失败: ${segment.name}, ${outcome.error}`;
          // The others stop: the episode has failed and a later call resumes them.
          await downloads.pause(key);
        }
      }
    };
    await Promise.all(
      plan.segments
        .filter((segment) => !present.has(segment.name))
        .map((segment) => limit(() => fetchSegment(segment))),
    );
    if (failure !== undefined) return fail(failure);
    if (state.paused) return 'paused';
    if (done !== total) return fail('没有下载完所有分片');
    await downloads.moveFile(joinPath(folder, LOCAL_PLAYLIST_TEMP), joinPath(folder, LOCAL_PLAYLIST));
    options.onDone?.();
    return 'done';
  } catch (error) {
    return fail(errorText(error));
  } finally {
    running.delete(key);
  }
}

/** Pauses the HLS transfer of a key: no new segment starts and those under way stop. */
export async function cancelHlsTransfer(key: string): Promise<void> {
  const state = running.get(key);
  if (state) state.paused = true;
  await platform('downloads').pause(key);
}
