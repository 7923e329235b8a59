import { addressForLog } from '../../../common/addresses/address-for-log.ts';
import { DOWNLOAD_PROGRESS_TOPIC, type FileFetchOutcome } from '../../../common/platform/downloads.ts';
import { hasPlatformErrorCode } from '../../../common/platform/errors.ts';
import { platform, platformClient } from '../../shell/bridge/platform.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { pauseTransferOf, whileRegistered } from './host-transfer-handle.ts';
import { fileTasks } from './task-tables.ts';
import { temporaryFileOf } from './transfer-name.ts';

export interface FileDownloadOptions {
  /** The transfer's key (the task key of an episode); the address when none is given. */
  key?: string;
  /** Bytes held and the whole file's length (0 while unknown). */
  onProgress?(received: number, total: number): void;
  onDone?(file: string): void;
  onError?(error: string): void;
}

/** How a download ended; "running" when a transfer of the key was already under way. */
export type FileDownloadResult = 'done' | 'paused' | 'failed' | 'running';

/**
 * What a finished single-file transfer means for its caller, logged as the downloader logs it; used for a
 * transfer this page started and for one it reattached to after a reload.
 */
export function settleFileOutcome(
  key: string,
  outcome: FileFetchOutcome,
  options: Pick<FileDownloadOptions, 'onDone' | 'onError'> = {},
): Exclude<FileDownloadResult, 'running'> {
  const fail = (error: string): 'failed' => {
    logger.warn(`下载失败 ${key}: ${error}`);
    options.onError?.(error);
    return 'failed';
  };
  if (outcome.state === 'paused') {
    logger.info(`暂停 ${key}`);
    return 'paused';
  }
  if (outcome.contentType !== '') logger.info(`Content-Type: ${outcome.contentType}`);
  if (outcome.state === 'failed') {
    if (outcome.errorBody !== '' || outcome.contentType.includes('application/json')) {
      logger.warn(`服务器返回 JSON 错误: ${outcome.errorBody}`);
      return fail(`服务器返回错误: ${outcome.errorBody}`);
    }
    if (outcome.status !== 0 && outcome.status !== 200 && outcome.status !== 206) {
      return fail(`HTTP ${outcome.status}`);
    }
    return fail(outcome.error);
  }
  if (!outcome.contentType.includes('video/') && !outcome.contentType.includes('application/octet-stream')) {
    logger.warn(`警告: 非视频类型 Content-Type: ${outcome.contentType}`);
  }
  logger.info(`文件保存成功: ${outcome.file}`);
  options.onDone?.(outcome.file);
  return 'done';
}

/**
 * Downloads an address to "<targetBase>.<subtype>" through a temporary file that survives pauses: a later
 * call with the same address goes on from the bytes it holds. The host runs the whole transfer, its
 * finished name included, so it ends well when the page goes. Settles when the transfer has ended, paused
 * included, and reports done or failure through the callbacks too. With a key the transfer is in
 * `fileTasks` while it runs.
 */
export async function downloadFile(
  targetBase: string,
  url: string,
  options: FileDownloadOptions = {},
): Promise<FileDownloadResult> {
  const key = options.key ?? url;
  if (options.key !== undefined && fileTasks.has(key)) return 'running';
  logger.info(`开始：${addressForLog(url)}`);
  const unsubscribe = platformClient().subscribe(DOWNLOAD_PROGRESS_TOPIC, (progress) => {
    if (progress.key === key) options.onProgress?.(progress.received, progress.total);
  });
  const fetch = (): Promise<FileFetchOutcome> =>
    platform('downloads').fetchFile({
      key,
      url,
      file: temporaryFileOf(targetBase, url),
      resume: true,
      errorBodyTypes: ['application/json'],
      finishAs: targetBase,
    });
  let outcome: FileFetchOutcome;
  try {
    // Covers (no key) are no episode transfers and stay out of the table.
    outcome = options.key === undefined ? await fetch() : await whileRegistered(fileTasks, key, fetch);
  } catch (error) {
    if (hasPlatformErrorCode(error, 'busy')) return 'running';
    logger.warn(`下载失败 ${key}: ${errorText(error)}`);
    options.onError?.(errorMessage(error));
    return 'failed';
  } finally {
    unsubscribe();
  }
  return settleFileOutcome(key, outcome, options);
}

/** Pauses the single-file transfer of a key; the temporary file keeps its bytes. */
export function cancelFileTransfer(key: string): Promise<boolean> {
  return pauseTransferOf(fileTasks, key);
}
