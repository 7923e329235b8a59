import { platform } from '../shell/bridge/platform.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { listFolderIfPresent } from './offline-library.ts';

const DELETE_ATTEMPTS = 3;
/** The waits after the first and the second failed attempt: a player or transfer may still hold the file. */
const RETRY_WAITS_MS = [500, 1000];

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Deletes a file of the library; true when it is gone, false after three failed attempts. */
export async function deleteFileWithRetry(file: string): Promise<boolean> {
  for (let attempt = 1; attempt <= DELETE_ATTEMPTS; attempt += 1) {
    try {
      await platform('downloads').deleteFile(file);
      logger.info(`删除成功: ${file}`);
      return true;
    } catch (error) {
      logger.warn(`删除失败 (尝试 ${attempt}/${DELETE_ATTEMPTS}): ${file}, 错误: ${errorText(error)}`);
      const pause = RETRY_WAITS_MS[attempt - 1];
      if (pause !== undefined) await wait(pause);
    }
  }
  return false;
}

/**
 * Deletes a folder of the library with everything in it; a failure is logged and not passed on. True when
 * the folder is gone, so a caller can tell the user what stayed.
 */
export async function deleteFolderTree(folder: string): Promise<boolean> {
  try {
    await platform('downloads').deleteFolder(folder, true);
    return true;
  } catch (error) {
    logger.error(`删除目录失败: ${folder}, 错误: ${errorText(error)}`);
    return false;
  }
}

async function folderExists(folder: string): Promise<boolean> {
  return (await listFolderIfPresent(folder)) !== null;
}

/**
 * Deletes an episode folder: its files one by one, then the folder. When that fails (a sub-folder, a file
 * that stays), a second pass deletes the files again and every sub-folder with its contents. Failures are
 * logged and not passed on; true when the folder is gone (or was never there).
 */
export async function deleteEpisodeFolder(folder: string): Promise<boolean> {
  if (folder === '') return true;
  const downloads = platform('downloads');
  try {
    if (!(await folderExists(folder))) return true;
    for (const entry of await platform('files').listFolder(folder)) {
      if (!entry.isDirectory) await deleteFileWithRetry(entry.path);
    }
    await downloads.deleteFolder(folder, false);
    logger.info(`删除目录成功: ${folder}`);
    return true;
  } catch (error) {
    logger.warn(`删除目录失败: ${errorText(error)}`);
  }
  try {
    if (!(await folderExists(folder))) return true;
    for (const entry of await platform('files').listFolder(folder)) {
      if (!entry.isDirectory) {
        await deleteFileWithRetry(entry.path);
        continue;
      }
      try {
        await downloads.deleteFolder(entry.path, true);
      } catch (error) {
        logger.warn(`删除目录失败: ${entry.path}, 错误: ${errorText(error)}`);
      }
    }
    await downloads.deleteFolder(folder, false);
    logger.info(`逐个删除文件成功: ${folder}`);
    return true;
  } catch (error) {
    logger.error(`逐个删除文件也失败: ${errorText(error)}`);
    return false;
  }
}
