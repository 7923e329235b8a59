import { addressForLog } from '../../../common/addresses/address-for-log.ts';
import { DOWNLOAD_PROGRESS_TOPIC } from '../../../common/platform/downloads.ts';
import { hasPlatformErrorCode } from '../../../common/platform/errors.ts';
import { platform, platformClient } from '../../shell/bridge/platform.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { subtypeOf } from '../library/library-names.ts';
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
 * Downloads an address to "<targetBase>.<subtype>" through a temporary file that survives pauses: a later
 * call with the same address goes on from the bytes it holds. Settles when the transfer has ended, paused
 * included, and reports done or failure through the callbacks too.
 */
export async function downloadFile(
  targetBase: string,
  url: string,
  options: FileDownloadOptions = {},
): Promise<FileDownloadResult> {
  const key = options.key ?? url;
  const temp = temporaryFileOf(targetBase, url);
  const fail = (error: string): FileDownloadResult => {
    logger.warn(`下载失败 ${key}: ${error}`);
    options.onError?.(error);
    return 'failed';
  };
  logger.info(`开始：${addressForLog(url)}`);
  const unsubscribe = platformClient().subscribe(DOWNLOAD_PROGRESS_TOPIC, (progress) => {
    if (progress.key === key) options.onProgress?.(progress.received, progress.total);
  });
  let outcome;
  try {
    outcome = await platform('downloads').fetchFile({
      key,
      url,
      file: temp,
      resume: true,
      errorBodyTypes: ['application/json'],
    });
  } catch (error) {
    if (hasPlatformErrorCode(error, 'busy')) return 'running';
    return fail(errorText(error));
  } finally {
    unsubscribe();
  }

  if (outcome.state === 'paused') {
    logger.info(`暂停 ${key}`);
    return 'paused';
  }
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

  logger.info(`Content-Type: ${outcome.contentType}`);
  if (!outcome.contentType.includes('video/') && !outcome.contentType.includes('application/octet-stream')) {
    logger.warn(`警告: 非视频类型 Content-Type: ${outcome.contentType}`);
  }
  const subtype = subtypeOf(outcome.contentType);
  if (subtype === 'json') {
    logger.warn('下载的文件是 JSON，删除无效文件');
    await platform('downloads')
      .deleteFile(temp)
      .catch((error: unknown) => logger.warn(`删除无效文件失败: ${errorText(error)}`));
    return fail('服务器返回了 JSON 错误响应');
  }
  const file = `${targetBase}.${subtype}`;
  try {
    await platform('downloads').moveFile(temp, file);
  } catch (error) {
    // The bytes stay in the temporary file; a whole file that cannot be named is no finished download.
    return fail(`文件重命名失败: ${errorText(error)}`);
  }
  logger.info(`文件保存成功: ${file}`);
  options.onDone?.(file);
  return 'done';
}

/** Pauses the single-file transfer of a key; the temporary file keeps its bytes. */
export async function cancelFileTransfer(key: string): Promise<boolean> {
  return platform('downloads').pause(key);
}
