import { confirmCacheDeletion } from '../confirm-cache-deletion.ts';
import type { DiskListModel } from './disk-list-model.ts';
import type { DeletionOutcome } from './offline-deletions.ts';

/** Asks "确定要删除此缓存吗?" under "删除缓存"; on "确定" deletes and reads the list again. */
export async function confirmDeletion<Row>(
  list: DiskListModel<Row>,
  run: () => Promise<DeletionOutcome>,
): Promise<boolean> {
  if (!(await confirmCacheDeletion())) return false;
  return list.remove(run);
}
