/** Where a list's load stands: nothing yet, a list to show (placeholders included), or the error view. */
export type ListLoadState = 'idle' | 'done' | 'error';

/** How many placeholder entries a list shows while its first page loads, unless it names its own count. */
export const PLACEHOLDER_COUNT = 50;

/** The toast of a pull-to-refresh that failed; the list shown before it stays. */
export const RELOAD_FAILED_TOAST = '刷新失败，已保留原来的内容，请检查网络后下拉重试';

/** A list of one shared placeholder entry, `count` times. */
export function placeholderList<T>(placeholder: T, count = PLACEHOLDER_COUNT): T[] {
  return new Array<T>(count).fill(placeholder);
}
