import { platform } from '../shell/bridge/platform.ts';
import { deviceFolders } from '../shell/device/device-folders.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';

/**
 * The torrent engine's folder, "torrent" in "pluvo_data" of the documents folder, beside the default
 * offline library; made when it is missing.
 */
export async function getTorrentFolder(): Promise<string> {
  const device = platform('device');
  const { documents } = await deviceFolders();
  const folder = `${documents.replace(/\/+$/, '')}/pluvo_data/torrent`;
  await device.ensureFolder(folder);
  return folder;
}

/**
 * Deletes the downloaded files of torrents that are no longer in the engine. Only the folders the engine
 * made are touched, so files of a stream still playing and anything else in the folder stay. Never fails
 * its caller: every failure is logged.
 */
export async function cleanTorrentFolder(): Promise<void> {
  try {
    const result = await platform('torrent').purgeFolder(await getTorrentFolder());
    for (const path of result.deleted) logger.info(`已删除文件: ${path}`);
    for (const failure of result.failed) logger.warn(`删除失败: ${failure.path}: ${failure.error}`);
    logger.info(`已删除 ${result.deleted.length} 个文件`);
  } catch (error) {
    logger.error(`清理失败: ${errorText(error)}`);
  }
}
