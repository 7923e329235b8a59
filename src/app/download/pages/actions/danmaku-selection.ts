import { showToast } from '../../../shell/views/toast-queue.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';

/** Enters the danmaku selection over the episodes cached on disk now, or says there are none. */
export async function prepareDanmakuUpdate(controller: BangumiDownloadController): Promise<void> {
  await controller.scanCachedEpisodes();
  const cached = controller.cachedEpisodes.value.length;
  if (cached === 0) {
    showToast('没有已缓存的视频，请先下载视频');
    return;
  }
  controller.selectionMode.value = true;
  controller.danmakuMode.value = true;
  controller.selectedEpisodes.clear();
  controller.refresh();
  showToast(`已缓存 ${cached} 个剧集，可选择更新弹幕`);
}
