import { cancelFileTransfer } from './file-downloader.ts';
import { cancelHlsTransfer } from './hls/hls-downloader.ts';
import { fileTasks, hlsTasks } from './task-tables.ts';

/**
 * Pauses whatever transfer an episode has, single file then HLS, and drops its handles from the task
 * tables: a caller about to delete or clear an episode does not know which kind runs, and one left running
 * would write into a folder that is gone.
 */
export async function cancelEpisodeTransfers(key: string): Promise<void> {
  for (const table of [fileTasks, hlsTasks]) {
    const handle = table.get(key);
    if (!handle) continue;
    handle.cancel();
    table.delete(key, handle);
  }
  await cancelFileTransfer(key);
  await cancelHlsTransfer(key);
}
