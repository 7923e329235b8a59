import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';

/** Asks "确定要删除此缓存吗?" under "删除缓存", as the deletion of one series' or one episode's cache does. */
export function confirmCacheDeletion(): Promise<boolean> {
  return showConfirmDialog('确定要删除此缓存吗?', '删除缓存');
}
