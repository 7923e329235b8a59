import { clearAllSearchHistory } from '../../shell/storage/search-history.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';

/** Asks first; only "确定" empties the history. */
export async function clearSearchHistory(): Promise<void> {
  if (await showConfirmDialog('确定要清空搜索记录吗?', '清空搜索记录')) await clearAllSearchHistory();
}
