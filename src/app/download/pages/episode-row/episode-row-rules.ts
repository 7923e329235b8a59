import { megabyteText } from '../../transfer/megabyte-text.ts';

/** What an episode row shows and does, derived from its flags and cells at every build. */

/** Status texts of a step that has come to rest: the row shows the overview, not a status box. */
const RESTING_STATUSES: readonly string[] = ['下载完成', '已暂停', '弹幕更新完成'];
/** Marks of the danmaku update's status texts ("[" starts a per-source line). */
const DANMAKU_MARKS: readonly string[] = [
  '更新弹幕',
  '准备更新',
  '下载B站',
  '下载腾讯',
  '清理旧弹幕',
  '弹幕更新',
  '[',
];

/** Single-file transfers a tap may add to; HLS transfers are not counted. */
export const SINGLE_FILE_TAP_LIMIT = 4;

export function isDanmakuStatus(text: string): boolean {
  return DANMAKU_MARKS.some((mark) => text.includes(mark));
}

export function isDownloadStatus(text: string): boolean {
  return text !== '' && !RESTING_STATUSES.includes(text);
}

export type StatusBoxKind = 'danmaku' | 'download';

/** The status box under the title, or null when the overview shows instead. */
export function statusBoxKind(text: string): StatusBoxKind | null {
  if (text === '') return null;
  if (isDanmakuStatus(text)) return 'danmaku';
  return isDownloadStatus(text) ? 'download' : null;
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
  flags: RowFlags & { placeholder: boolean; status: string; fileTaskCount: number },
): RowTapAction {
  if (flags.placeholder) return 'none';
  if (mode.selectionMode) return 'toggle';
  if (flags.cached) return 'cached-sheet';
  const inProgress = isDownloadStatus(flags.status) && !flags.status.includes('失败');
  if (flags.running || inProgress || flags.paused) return 'running-sheet';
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
): { status: string; progress: number | null } | null {
  if (total > 0) {
    const share = received / total;
    return {
      status: `${megabyteText(received, total)} (${(share * 100).toFixed(1)}%)`,
      progress: share,
    };
  }
  if (received > 0) return { status: `下载分片: ${received}`, progress: null };
  return null;
}
