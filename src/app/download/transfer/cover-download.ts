import { platform } from '../../shell/bridge/platform.ts';
import { isCoverName } from '../../library/library-names.ts';
import { joinPath } from '../../../common/helpers/join-path.ts';
import { downloadFile, type FileDownloadResult } from './file-downloader.ts';

/**
 * Downloads a folder's cover once: only for a picture address and only while the folder has no cover file
 * or cover download of its own. Undefined when there was nothing to do.
 */
export async function downloadCoverOnce(
  folder: string,
  image: string | null,
): Promise<FileDownloadResult | undefined> {
  if (image === null || image === '') return undefined;
  const entries = await platform('files').listFolder(folder);
  if (entries.some((entry) => !entry.isDirectory && isCoverName(entry.name))) return undefined;
  return downloadFile(joinPath(folder, 'cover'), image);
}
