import { addressForLog } from '../../../../common/addresses/address-for-log.ts';
import {
  DOWNLOAD_PROGRESS_TOPIC,
  type HlsFetchOutcome,
  type ProgressUnit,
} from '../../../../common/platform/downloads.ts';
import { hasPlatformErrorCode } from '../../../../common/platform/errors.ts';
import { platform, platformClient } from '../../../shell/bridge/platform.ts';
import { errorMessage, errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import type { FileDownloadResult } from '../file-downloader.ts';
import { pauseTransferOf, whileRegistered } from '../host-transfer-handle.ts';
import { hlsTasks } from '../task-tables.ts';
import {
  parsePlaylist,
  planHlsDownload,
  planHlsWithAudio,
  TooManySegmentsError,
  type HlsPlan,
} from './hls-plan.ts';
import { HlsPlaylistError, playlistStatusError } from './hls-playlist-text.ts';
import { chooseVariant } from './hls-variants.ts';

const MAX_PLAYLIST_HOPS = 3;

export interface HlsDownloadOptions {
  /** The episode's task key. */
  key: string;
  /** Bytes of the episode once every segment has a size, else segments present (see `unit`). */
  onProgress?(done: number, total: number, unit: ProgressUnit): void;
  onDone?(): void;
  onError?(error: string): void;
}

/** The parsed playlist at an address; a status other than 200 throws an `HlsPlaylistError` naming it. */
async function fetchManifest(address: string, what: '播放列表' | '音轨播放列表') {
  const reply = await platform('http').request({
    method: 'GET',
    url: address,
    responseType: 'text',
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
  });
  if (reply.status !== 200) {
    logger.warn(`m3u8文件下载失败 ${addressForLog(address)}: HTTP ${reply.status}`);
    throw playlistStatusError(reply.status, what);
  }
  return parsePlaylist(String(reply.body));
}

/** The plan of the stream at `url`: a media playlist, or a master's chosen variant with its audio rendition. */
async function fetchPlan(url: string): Promise<HlsPlan> {
  let address = url;
  for (let hop = 0; hop < MAX_PLAYLIST_HOPS; hop += 1) {
    const manifest = await fetchManifest(address, '播放列表');
    const variant = chooseVariant(manifest, address);
    if (variant === undefined) return planHlsDownload(manifest, address);
    if (variant.audioUrl !== undefined) {
      const video = await fetchManifest(variant.url, '播放列表');
      if ((video.playlists?.length ?? 0) === 0) {
        const audio = await fetchManifest(variant.audioUrl, '音轨播放列表');
        return planHlsWithAudio(
          { manifest: video, base: variant.url },
          { manifest: audio, base: variant.audioUrl },
          variant.bandwidth,
        );
      }
    }
    address = variant.url;
  }
  throw new HlsPlaylistError('m3u8 播放列表嵌套太深，请换一条线路再下载');
}

/**
 * What a finished HLS transfer means for its caller, logged as the downloader logs it; used for a transfer
 * this page started and for one it reattached to after a reload.
 */
export function settleHlsOutcome(
  key: string,
  outcome: HlsFetchOutcome,
  options: Pick<HlsDownloadOptions, 'onDone' | 'onError'> = {},
): Exclude<FileDownloadResult, 'running'> {
  if (outcome.state === 'paused') {
    logger.info(`暂停 ${key}`);
    return 'paused';
  }
  if (outcome.state === 'failed') {
    logger.warn(`M3U8下载错误: ${key}: ${outcome.error}`);
    options.onError?.(outcome.error);
    return 'failed';
  }
  options.onDone?.();
  return 'done';
}

/**
 * Downloads an HLS episode into its folder. The page fetches and parses the playlist and hands the plan to
 * the host, which runs the keys, the local playlist ("index.m3u8.tmp") and the missing segments (8 at a
 * time, 3 tries each, ".part" files renamed once whole, their sizes found beside them) and makes "index.m3u8" only when every segment is
 * present, so the transfer goes on across a page reload. The key is in `hlsTasks` while it runs. Settles as
 * done, paused, failed, or running when the key was already under way.
 */
export async function downloadHls(
  folder: string,
  url: string,
  options: HlsDownloadOptions,
): Promise<FileDownloadResult> {
  const { key } = options;
  if (hlsTasks.has(key)) return 'running';
  const fail = (error: string): FileDownloadResult => {
    logger.warn(`M3U8下载错误: ${key}: ${error}`);
    options.onError?.(error);
    return 'failed';
  };
  const unsubscribe = platformClient().subscribe(DOWNLOAD_PROGRESS_TOPIC, (progress) => {
    if (progress.key === key) options.onProgress?.(progress.received, progress.total, progress.unit);
  });
  try {
    return await whileRegistered(hlsTasks, key, async (handle) => {
      let plan: HlsPlan;
      try {
        plan = await fetchPlan(url);
      } catch (error) {
        logger.warn(`m3u8文件解析失败 ${addressForLog(url)}: ${errorText(error)}`);
        if (error instanceof TooManySegmentsError || error instanceof HlsPlaylistError)
          return fail(error.message);
        return fail(`m3u8 播放列表下载失败: ${errorMessage(error)}，请检查网络后重试`);
      }
      if (plan.segments.length === 0) return fail('没有找到可下载的分片');
      // A pause asked while the playlist loaded: nothing was started in the host.
      if (handle.pausing) return 'paused';
      let outcome: HlsFetchOutcome;
      try {
        outcome = await platform('downloads').fetchHls({ key, folder, ...plan, source: url });
      } catch (error) {
        if (hasPlatformErrorCode(error, 'busy')) return 'running';
        logger.warn(`M3U8下载错误: ${key}: ${errorText(error)}`);
        return fail(errorMessage(error));
      }
      return settleHlsOutcome(key, outcome, options);
    });
  } finally {
    unsubscribe();
  }
}

/** Pauses the HLS transfer of a key: no new segment starts and those under way stop. */
export function cancelHlsTransfer(key: string): Promise<boolean> {
  return pauseTransferOf(hlsTasks, key);
}
