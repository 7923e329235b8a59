import { cancelFileTransfer } from './file-downloader.ts';
import { cancelHlsTransfer } from './hls/hls-downloader.ts';

/**
 * Pauses whatever transfer an episode has, single file then HLS: a caller about to delete or clear an
 * episode does not know which kind runs, and one left running would write into a folder that is gone.
 */
export async function cancelEpisodeTransfers(key: string): Promise<void> {
  await cancelFileTransfer(key);
  await cancelHlsTransfer(key);
}
