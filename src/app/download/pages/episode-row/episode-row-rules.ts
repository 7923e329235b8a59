import {
  isDanmakuUpdateState,
  isRestingState,
  isUnderWayState,
  type DownloadState,
} from '../../service/download-state.ts';

/** What an episode row shows and does, derived from its flags and cells at every build. */

/** Single-file transfers a tap may add to; HLS transfers are not counted. */
export const SINGLE_FILE_TAP_LIMIT = 4;

export type StatusBoxKind = 'danmaku' | 'download';

/** The status box under the title, or null when the overview shows instead. */
export function statusBoxKind(state: DownloadState): StatusBoxKind | null {
  if (isDanmakuUpdateState(state)) return 'danmaku';
  return isRestingState(state) ? null : 'download';
}

/** The flags of a row as its disk check and the task tables set them. */
export interface RowFlags {
  cached: boolean;
  /** A transfer of the key is registered and still running. */
  running: boolean;
  paused: boolean;
}

export type BadgeFill = 'cached' | 'running' | 'paused' | 'dark' | 'none';

export interface StatusBadge {
  text: string;
  fill: BadgeFill;
}

/** The thumbnail's status badge; while the page loads it has no fill. */
export function statusBadge(flags: RowFlags & { hasResources: boolean; loading: boolean }): StatusBadge {
  let badge: StatusBadge;
  if (flags.cached) badge = { text: '已缓存', fill: 'cached' };
  else if (flags.running) badge = { text: '下载中', fill: 'running' };
  else if (flags.paused) badge = { text: '已暂停', fill: 'paused' };
  else badge = { text: flags.hasResources ? '有资源' : '无资源', fill: 'dark' };
  return flags.loading ? { ...badge, fill: 'none' } : badge;
}

/** The page's mode as a row sees it. */
export interface RowMode {
  selectionMode: boolean;
  danmakuMode: boolean;
}

/** Whether the row's checkbox may be checked: cached rows for a danmaku update, else rows still to download. */
export function isSelectable(mode: RowMode, flags: RowFlags): boolean {
  if (!mode.selectionMode) return true;
  if (mode.danmakuMode) return flags.cached;
  return !flags.cached && !flags.running;
}

export type RowBackground = 'selected-danmaku' | 'selected' | 'dimmed' | 'plain' | 'second';

export function episodeRowBackground(
  mode: RowMode,
  flags: RowFlags & { selected: boolean; hasTransfer: boolean },
): RowBackground {
  if (mode.selectionMode && flags.selected) return mode.danmakuMode ? 'selected-danmaku' : 'selected';
  if (mode.selectionMode && !mode.danmakuMode && (flags.cached || flags.running)) return 'dimmed';
  if (!flags.hasTransfer && !flags.cached && !flags.paused) return 'plain';
  return 'second';
}

export type RowTapAction = 'none' | 'toggle' | 'cached-sheet' | 'running-sheet' | 'download' | 'limit';

/**
 * What a tap on the row does. A placeholder row (the series not loaded yet) does nothing: a download
 * needs the real series id.
 */
export function episodeRowTapAction(
  mode: RowMode,
  flags: RowFlags & { placeholder: boolean; status: DownloadState; fileTaskCount: number },
): RowTapAction {
  if (flags.placeholder) return 'none';
  if (mode.selectionMode) return 'toggle';
  if (flags.cached) return 'cached-sheet';
  if (flags.running || isUnderWayState(flags.status) || flags.paused) return 'running-sheet';
  return flags.fileTaskCount < SINGLE_FILE_TAP_LIMIT ? 'download' : 'limit';
}

/** A long press starts a download selection with this row, except in selection mode or on a cached row. */
export function startsSelection(
  mode: RowMode,
  flags: Pick<RowFlags, 'cached'> & { placeholder: boolean },
): boolean {
  return !flags.placeholder && !mode.selectionMode && !flags.cached;
}

/** The first entry of the running-row sheet: "继续" only for a paused row whose transfer has ended. */
export function runningSheetEntry(paused: boolean, transferRunning: boolean): 'resume' | 'pause' {
  return paused && !transferRunning ? 'resume' : 'pause';
}

/** The row's own reading of a transfer's progress, or null when there is nothing to show yet. */
export function rowProgressStatus(
  received: number,
  total: number,
): { status: DownloadState; progress: number | null } | null {
  if (total > 0) {
    return {
      status: { kind: 'transfer', unit: 'bytes', received, total, percent: true },
      progress: received / total,
    };
  }
  // The callback tells no unit: a count without a whole is the segments of a playlist.
  if (received > 0)
    return { status: { kind: 'transfer', unit: 'segments', received, total }, progress: null };
  return null;
}
