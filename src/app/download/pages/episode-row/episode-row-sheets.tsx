/*
 * Assembles the entries of the two sheets a tap on a row can open and passes them to the shared
 * sheet view. Both end with the same delete entry; what comes first depends on the row. The
 * entries are closures over the row, so nothing happens until one is chosen.
 */
import { fileTasks, hlsTasks } from '../../transfer/task-tables.ts';
import type { DownloadActionEntry } from '../actions/action-entries.ts';
import { updateDanmakuOfSelected } from '../actions/danmaku-update.ts';
import { showEntriesSheet } from '../actions/download-actions-sheet.tsx';
import { deleteEpisodes } from '../actions/episode-deletion.ts';
import type { EpisodeRowState } from './episode-row-state.ts';
import { runningSheetEntry } from './episode-row-rules.ts';
import { pauseEpisodeRow, resumeEpisodeRow } from './episode-row-transfer.ts';

function showRowSheet(row: EpisodeRowState, entries: readonly DownloadActionEntry[]): void {
  showEntriesSheet(entries, { title: '操作', maxHeight: 200, what: `episode row ${row.key}` });
}

function deleteEntry(row: EpisodeRowState): DownloadActionEntry {
  return { label: '删除', tone: 'danger', run: () => deleteEpisodes(row) };
}

/** The sheet of a running or paused row: "继续" for a paused row whose transfer has ended, else "暂停". */
export function showRunningRowActions(row: EpisodeRowState): void {
  // A key missing from both tables counts as not running, so a paused row without any transfer can
  // be resumed.
  const transfer = fileTasks.get(row.key) ?? hlsTasks.get(row.key);
  // Decided once, when the sheet opens. The async wrapper makes pauseEpisodeRow, which returns
  // nothing, yield a promise as resumeEpisodeRow does.
  const first: DownloadActionEntry =
    runningSheetEntry(row.paused.value, transfer?.running ?? false) === 'resume'
      ? { label: '继续', tone: 'default', run: () => resumeEpisodeRow(row) }
      : { label: '暂停', tone: 'default', run: async () => pauseEpisodeRow(row) };
  showRowSheet(row, [first, deleteEntry(row)]);
}

/** The sheet of a cached row: a danmaku update of this one episode, and "删除". */
export function showCachedRowActions(row: EpisodeRowState): void {
  showRowSheet(row, [
    {
      label: '更新弹幕',
      tone: 'default',
      run: async () => {
        // The update is handed only the controller, so the episode has to reach it through the
        // page's selection, replacing whatever was selected.
        row.controller.selection.selectedEpisodes.replaceAll([row.episode]);
        await updateDanmakuOfSelected(row.controller);
        // Runs after the update so that the row's flags follow the files it left; a rejected
        // update skips this and the refresh.
        await row.refreshFromDisk();
        row.controller.context.refresh();
      },
    },
    deleteEntry(row),
  ]);
}
