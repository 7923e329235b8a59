/*
 * Turns a gesture on a row into its effect. The caller supplies mode and flags, the live status
 * and transfer count are added here, a pure rule names one action, and the switch carries it out.
 */
import { logFailure } from '../../../shell/log-failure.ts';
import { showToast } from '../../../shell/views/toast-queue.ts';
import { fileTasks } from '../../transfer/task-tables.ts';
import { chooseLineAndDownload } from '../line-sheet/line-sheet.tsx';
import { showCachedRowActions, showRunningRowActions } from './episode-row-sheets.tsx';
import { episodeRowTapAction, startsSelection, type RowFlags, type RowMode } from './episode-row-rules.ts';
import type { EpisodeRowState } from './episode-row-state.ts';

/** Runs what a tap on the row does in the page's mode and the row's state. */
export function handleEpisodeRowTap(
  row: EpisodeRowState,
  mode: RowMode,
  flags: RowFlags & { placeholder: boolean },
): void {
  const { controller, episode } = row;
  // The size of the file table alone is passed, so HLS transfers do not use up the limit.
  const action = episodeRowTapAction(mode, {
    ...flags,
    status: row.status.value,
    fileTaskCount: fileTasks.size,
  });
  switch (action) {
    case 'toggle':
      controller.selection.toggleSelection(episode);
      return;
    case 'cached-sheet':
      showCachedRowActions(row);
      return;
    case 'running-sheet':
      showRunningRowActions(row);
      return;
    case 'download':
      controller.context.refresh();
      // Not awaited, since the handler returns nothing; a rejection ends in the log. The callback
      // keeps feeding the row's cells while the row is shown.
      chooseLineAndDownload(controller, episode, row.onProgress).catch(logFailure(`download ${row.key}`));
      return;
    case 'limit':
      showToast('任务已达上限，请稍后再试！');
      return;
    case 'none':
      return;
  }
}

/** A long press starts a download selection with this episode. */
export function onEpisodeRowLongPress(
  row: EpisodeRowState,
  mode: RowMode,
  flags: Pick<RowFlags, 'cached'> & { placeholder: boolean },
): void {
  if (!startsSelection(mode, flags)) return;
  // The check above has ruled out selection mode, so this is an entry from normal mode, followed
  // by toggling the pressed episode.
  row.controller.selection.enterSelectionMode();
  row.controller.selection.toggleSelection(row.episode);
}
