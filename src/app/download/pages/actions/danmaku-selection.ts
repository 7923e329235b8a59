import { showToast } from '../../../shell/views/toast-queue.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';

/** Enters the danmaku selection over the episodes cached on disk now, or says there are none. */
export async function prepareDanmakuUpdate(
  controller: Pick<BangumiDownloadController, 'cached' | 'selection'>,
): Promise<void> {
  await controller.cached.scanCachedEpisodes();
  const cached = controller.cached.cachedEpisodes.value.length;
  if (cached === 0) {
    showToast('没有已缓存的视频，请先下载视频');
    return;
  }
  controller.selection.enterDanmakuSelection();
  showToast(`已缓存 ${cached} 个剧集，可选择更新弹幕`);
}
