import { showLineOrderEditor } from '../../../player/sources/line-order-editor.tsx';
import { showToast } from '../../../shell/views/toast-queue.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { deleteAllCached, deleteTempFiles } from './cleanup-actions.ts';
import { prepareDanmakuUpdate } from './danmaku-selection.ts';
import { clearQueue, pauseAll, runningEpisodes } from './transfer-actions.ts';

export type ActionTone = 'default' | 'warning' | 'danger';

/** One entry of the page's "操作" sheet. */
export interface DownloadActionEntry {
  label: string;
  tone: ActionTone;
  /** Runs once the sheet has closed. */
  run(): Promise<void>;
}

/**
 * The entries of the actions sheet for the page as it is now: the counts in the labels, and the lists the
 * actions work on, are taken here, when the sheet opens.
 */
export function downloadActionEntries(controller: BangumiDownloadController): DownloadActionEntry[] {
  const running = runningEpisodes(controller);
  const queued = controller.downloadQueue.queue.value.length;
  const cached = controller.cached.cachedEpisodes.value.length;
  const entries: DownloadActionEntry[] = [
    {
      label: '线路排序',
      tone: 'default',
      run: async () => showLineOrderEditor({ fullWidth: true }),
    },
    { label: '批量下载', tone: 'default', run: async () => controller.selection.enterSelectionMode() },
  ];
  if (cached > 0) {
    entries.push({ label: '更新弹幕', tone: 'default', run: () => prepareDanmakuUpdate(controller) });
  }
  entries.push({
    label: `暂停全部 (${running.length})`,
    tone: 'default',
    run: async () => {
      if (running.length === 0) showToast('没有正在下载的任务');
      else await pauseAll(controller, running);
    },
  });
  if (queued > 0) {
    entries.push({ label: `清空队列 (${queued})`, tone: 'warning', run: async () => clearQueue(controller) });
  }
  entries.push(
    {
      label: `删除全部缓存 (${cached})`,
      tone: 'danger',
      run: async () => {
        if (cached === 0) showToast('没有已缓存的剧集');
        else await deleteAllCached(controller);
      },
    },
    { label: '删除全部临时文件', tone: 'danger', run: () => deleteTempFiles(controller) },
  );
  return entries;
}
