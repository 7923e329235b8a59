import { errorMessage } from '../../../shell/error-text.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import { showToast } from '../../../shell/views/toast-queue.ts';
import { cancelEpisodeTransfers } from '../../transfer/cancel-episode-transfers.ts';
import { chooseLineAndDownload } from '../line-sheet/line-sheet.tsx';
import type { EpisodeRowState } from './episode-row-state.ts';

/**
 * Pauses the episode's transfer. The cells are set directly, so the last progress notification stays as
 * it was; the files stay for a resume.
 */
export function pauseEpisodeRow(row: EpisodeRowState): void {
  cancelEpisodeTransfers(row.key)
    .then(() => row.refreshFromDisk())
    .catch((error: unknown) => {
      logFailure(`pause ${row.key}`)(error);
      showToast(`暂停失败: ${errorMessage(error)}，请重试`);
    });
  row.status.value = { kind: 'paused' };
  row.progress.value = 0;
  row.controller.context.refresh();
}

/** Lets the user choose a line again; the new download goes on from the files already on disk. */
export async function resumeEpisodeRow(row: EpisodeRowState): Promise<void> {
  row.paused.value = false;
  row.status.value = { kind: 'resuming' };
  row.progress.value = 0;
  row.controller.context.refresh();
  await chooseLineAndDownload(row.controller, row.episode, row.onProgress);
}
