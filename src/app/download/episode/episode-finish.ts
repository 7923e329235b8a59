import { systemClock, type PlayerClock } from '../../shell/player-clock.ts';
import { logger } from '../../shell/logger.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { downloadOfflineDanmaku } from '../danmaku/offline-danmaku-files.ts';
import {
  defaultOfflineDanmakuServices,
  type EpisodeRecord,
  type OfflineDanmakuServices,
} from '../danmaku/offline-danmaku-fetch.ts';
import type { DownloadService } from '../service/download-service.ts';
import { taskKeyOf } from '../service/download-progress-maps.ts';

const STATUS_CLEAR_MS = 2000;

export interface EpisodeFinish {
  service: DownloadService;
  bangumiId: number;
  episode: number;
  folder: string;
  record: EpisodeRecord;
  /** Redraws the page that shows the episode, when one does. */
  refresh?(): void;
  danmakuServices?: OfflineDanmakuServices;
  clock?: PlayerClock;
}

/**
 * What follows a complete video: the offline danmaku ("正在下载弹幕..." at 0.95), then "下载完成" with the
 * completion notices, cleared 2 s later unless another status came meanwhile. The video is whole by now,
 * so a danmaku failure does not fail the episode: it is logged and the user is told how to get them later.
 */
export async function finishEpisodeAfterVideo(finish: EpisodeFinish): Promise<void> {
  const { service, bangumiId, episode, folder, record } = finish;
  const refresh = finish.refresh ?? (() => undefined);
  const clock = finish.clock ?? systemClock;
  const key = taskKeyOf(bangumiId, episode);
  service.setStatus(key, '正在下载弹幕...', 0.95);
  refresh();
  const warning = await downloadOfflineDanmaku(
    bangumiId,
    episode,
    folder,
    record,
    finish.danmakuServices ?? defaultOfflineDanmakuServices,
  );
  if (warning !== '') {
    logger.warn(`下载剧集 ${episode}: 视频已保存，弹幕下载失败: ${warning}`);
    showToast(`第${episode}集的弹幕下载失败，视频已保存；可稍后选中该集更新弹幕`);
  }
  service.setStatus(key, '下载完成', 1);
  await service.markComplete(key);
  refresh();
  clock.setTimeout(() => {
    if (service.cells.statusCell(key).value !== '下载完成') return;
    service.setStatus(key, '', 0);
    refresh();
  }, STATUS_CLEAR_MS);
}
