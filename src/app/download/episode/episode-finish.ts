import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { systemClock, type PlayerClock } from '../../shell/player-clock.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { downloadOfflineDanmaku } from '../danmaku/offline-danmaku-files.ts';
import {
  defaultOfflineDanmakuServices,
  type EpisodeRecord,
  type OfflineDanmakuServices,
} from '../danmaku/offline-danmaku-fetch.ts';
import { taskKeyOf } from '../service/download-progress-maps.ts';
import type { DownloadService } from '../service/download-service.ts';
import { IDLE } from '../service/download-state.ts';
/** How long "下载完成" stays before the status is cleared. */
export const DONE_TEXT_SHOWN_MS = 2000;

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

/** What a user is told when the danmaku of a finished episode could not be fetched. */
export function danmakuWarningText(episode: number): string {
  return `第${episode}集已下载完成，但弹幕获取失败；可稍后在“更新弹幕”中重新获取`;
}

/**
 * What follows a complete video: the offline danmaku ("正在下载弹幕..." at 0.95), then "下载完成" with the
 * completion notices, cleared 2 s later unless another status came meanwhile. Never fails: the video is
 * whole and the episode cached whatever the danmaku did, so a danmaku failure only warns (and no other
 * line is downloaded into the folder). Gives the danmaku's error text, "" when every file was written.
 */
export async function finishEpisodeAfterVideo(finish: EpisodeFinish): Promise<string> {
  const { service, bangumiId, episode } = finish;
  const clock = finish.clock ?? systemClock;
  const key = taskKeyOf(bangumiId, episode);
  const refresh = () => finish.refresh?.();
  service.setStatus(key, { kind: 'danmaku' }, 0.95);
  refresh();
  const danmakuError = await downloadOfflineDanmaku(
    bangumiId,
    episode,
    finish.folder,
    finish.record,
    finish.danmakuServices ?? defaultOfflineDanmakuServices,
  );
  if (danmakuError !== '') {
    logger.warn(`download ${key}: the video is complete, its danmaku is not: ${danmakuError}`);
    showToast(danmakuWarningText(episode));
  }
  try {
    await service.markComplete(key);
  } catch (error) {
    // Only the notice failed; the cells still say done.
    logger.error(`download ${key}: the completion notice: ${errorText(error)}`);
    service.setStatus(key, { kind: 'done' }, 1);
  }
  refresh();
  clock.setTimeout(() => {
    if (service.cells.statusCell(key).value.kind !== 'done') return;
    // The cells alone: a progress post of "" would replace the completion notice.
    service.setStatusQuietly(key, IDLE, 0);
    refresh();
  }, DONE_TEXT_SHOWN_MS);
  return danmakuError;
}
