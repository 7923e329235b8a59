import { showToast } from '../../shell/views/toast-queue.ts';

export const PLACEHOLDER_REFUSED_TEXT = '番剧信息尚未加载，无法下载。请等待加载完成，或点击重试后再下载';

/** True (and the user told what to do) when the page's series is a placeholder, not a loaded series. */
export function refuseWhilePlaceholder(series: { isPlaceholderSeries(): boolean }): boolean {
  if (!series.isPlaceholderSeries()) return false;
  showToast(PLACEHOLDER_REFUSED_TEXT);
  return true;
}
