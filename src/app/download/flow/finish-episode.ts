import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { downloadOfflineDanmaku } from '../danmaku/offline-danmaku-files.ts';
import type { EpisodeRecord } from '../danmaku/offline-danmaku-fetch.ts';
import type { DownloadService } from '../service/download-service.ts';
import { setStatusQuietly } from './quiet-status.ts';

export const DOWNLOAD_DONE_TEXT = '下载完成';
export const DANMAKU_STAGE_TEXT = '正在下载弹幕...';
/** How long "下载完成" stays before the status is cleared. */
export const DONE_TEXT_SHOWN_MS = 2000;

export interface EpisodeFinish {
  service: DownloadService;
  key: string;
  bangumiId: number;
  episode: number;
  folder: string;
  record: EpisodeRecord;
  clock: PlayerClock;
  /** Called after each visible change (a page redraws on it). */
  onChange?: () => void;
}

/** What a user is told when the danmaku of a finished episode could not be fetched. */
export function danmakuWarningText(episode: number): string {
  return `第${episode}集已下载完成，但弹幕获取失败；可稍后在“更新弹幕”中重新获取`;
}

/**
 * The stages after an episode's video is complete: its danmaku files, the completion, and the status
 * cleared 2 s later. Never fails: the video is on disk and the episode is cached whatever the danmaku did,
 * so a failed danmaku only warns (and the episode is not downloaded again from another line).
 * Gives the danmaku's error text, "" when every file was written.
 */
export async function finishEpisodeAfterVideo(finish: EpisodeFinish): Promise<string> {
  const { service, key, clock } = finish;
  const changed = () => finish.onChange?.();
  service.setStatus(key, DANMAKU_STAGE_TEXT, 0.95);
  changed();
  const danmakuError = await downloadOfflineDanmaku(
    finish.bangumiId,
    finish.episode,
    finish.folder,
    finish.record,
  );
  if (danmakuError !== '') {
    logger.warn(`download ${key}: the video is complete, its danmaku is not: ${danmakuError}`);
    showToast(danmakuWarningText(finish.episode));
  }
  try {
    await service.markComplete(key);
  } catch (error) {
    // The notice is all that failed; the cells still say done.
    logger.error(`download ${key}: the completion notice: ${errorText(error)}`);
    service.setStatus(key, DOWNLOAD_DONE_TEXT, 1);
  }
  changed();
  clock.setTimeout(() => {
    if (service.cells.statusCell(key).value !== DOWNLOAD_DONE_TEXT) return;
    setStatusQuietly(service, key, '', 0);
    changed();
  }, DONE_TEXT_SHOWN_MS);
  return danmakuError;
}
