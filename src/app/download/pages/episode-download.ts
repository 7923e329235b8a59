import { joinPath } from '../../../common/helpers/join-path.ts';
import type { ProgressUnit } from '../../../common/platform/downloads.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { finishEpisodeAfterVideo } from '../episode/episode-finish.ts';
import { showPaused } from '../episode/paused-status.ts';
import { showVideoProgress, VIDEO_STAGE_PROGRESS, VIDEO_STAGE } from '../episode/video-progress-status.ts';
import { episodeFolderOf, getDownloadRoot, seriesFolderOf } from '../../library/offline-library.ts';
import { writeEpisodeRecords } from '../../library/library-records.ts';
import { downloadCoverOnce } from '../transfer/cover-download.ts';
import { downloadFile, type FileDownloadResult } from '../transfer/file-downloader.ts';
import { downloadHls } from '../transfer/hls/hls-downloader.ts';
import { isEpisodeRunning } from '../transfer/task-tables.ts';
import type { BangumiDownloadController } from './bangumi-download-controller.ts';
import { refuseWhilePlaceholder } from './download-guard.ts';
import { episodeTextOf } from './episode-texts.ts';

export type ProgressCallback = (received: number, total: number) => void;

/**
 * How an episode download ended when it did not fail: done, paused (its files stay for a resume), or
 * skipped (already running, or refused while the series is a placeholder). Failures are thrown.
 */
export type EpisodeDownloadOutcome = 'done' | 'paused' | 'skipped';

/** How the video stage ended when it did not fail. */
export type VideoOutcome = Exclude<FileDownloadResult, 'failed'>;

/** A line is HLS when its address names a playlist anywhere. */
export function isHlsAddress(address: string): boolean {
  return address.includes('.m3u8');
}

/** The video stage: settles when the transfer has ended; a failed transfer fails it. */
export async function downloadVideo(
  c: BangumiDownloadController,
  episode: number,
  address: string,
  isHls: boolean,
  folder: string,
  key: string,
  onProgress?: ProgressCallback,
): Promise<VideoOutcome> {
  const service = c.downloadService;
  const record = c.episodes.value.find((e) => e.sort === episode);
  service.registerTask(key, episodeTextOf(episode, record), c.bangumi.value.title ?? '');
  let failure: string | undefined;
  // The notices are awaited before the stage ends, so their status writes come before the next stage's.
  let notice: Promise<void> = Promise.resolve();
  const callbacks = {
    key,
    onProgress(received: number, total: number, unit: ProgressUnit = 'bytes') {
      onProgress?.(received, total);
      if (isHls) {
        // Bytes once every segment has a size, else segments: shown as a reattached transfer shows them.
        showVideoProgress(service, key, received, total, unit);
      } else if (total > 0 || received > 0) {
        const share = total > 0 ? Math.min(1, received / total) : 0;
        service.setTransferProgress(
          key,
          { kind: 'transfer', unit: 'bytes', received, total },
          share,
          received,
        );
      }
      // No page refresh here: the row watches its own cells, and a refresh per report redraws every row.
    },
    onDone() {
      service.setStatus(key, { kind: 'done' }, 1);
      notice = service.markComplete(key).catch(logFailure(`download ${key}: the completion of the video`));
      c.refresh();
    },
    onError(error: string) {
      logger.error(`下载错误: ${error}`);
      failure = error;
      notice = service.markFailed(key, error).catch(logFailure(`download ${key}: the failure notice`));
    },
  };
  // Each downloader keeps its transfer in its task table while it runs.
  const result = isHls
    ? await downloadHls(folder, address, callbacks)
    : await downloadFile(joinPath(folder, 'video'), address, callbacks);
  await notice;
  if (result === 'failed') throw new Error(failure ?? '下载失败');
  return result;
}

/**
 * The whole download of one episode: folders, covers (in the background), both records, the video, then its
 * danmaku and completion. A paused video ends it as paused; a failure before the video is complete is
 * recorded and thrown; once the video is complete nothing fails it any more.
 */
export async function downloadEpisode(
  c: BangumiDownloadController,
  episode: number,
  address: string,
  isHls: boolean,
  onProgress?: ProgressCallback,
): Promise<EpisodeDownloadOutcome> {
  const record = c.episodes.value.find((e) => e.sort === episode);
  if (!record) throw new Error(`第${episode}集不在剧集列表中`);
  if (refuseWhilePlaceholder(c)) return 'skipped';
  const detail = c.bangumi.value;
  const bangumiId = detail.id ?? 0;
  const key = c.taskKey(episode);
  if (isEpisodeRunning(key)) return 'skipped';
  const service = c.downloadService;
  service.registerTask(key, episodeTextOf(episode, record), detail.title ?? '');
  service.setStatus(key, { kind: 'preparing' }, 0);
  c.refresh();

  let folder: string;
  try {
    const seriesFolder = await seriesFolderOf(await getDownloadRoot(), bangumiId);
    folder = await episodeFolderOf(seriesFolder, episode);
    service.setStatus(key, { kind: 'cover' }, 0.05);
    c.refresh();
    // Covers go on beside the video; the downloader logs a cover that fails.
    downloadCoverOnce(seriesFolder, detail.image).catch(logFailure(`download ${key}: the series cover`));
    downloadCoverOnce(folder, record.image).catch(logFailure(`download ${key}: the episode cover`));
    await writeEpisodeRecords(seriesFolder, folder, detail, record);
    service.setStatus(key, VIDEO_STAGE, VIDEO_STAGE_PROGRESS);
    c.refresh();
    const video = await downloadVideo(c, episode, address, isHls, folder, key, onProgress);
    if (video === 'running') return 'skipped';
    if (video === 'paused') {
      // As the pause itself does: no notification replaces the last progress.
      showPaused(service, key);
      c.refresh();
      return 'paused';
    }
  } catch (error) {
    logger.error(`下载剧集 ${episode} 失败: ${errorText(error)}`);
    await service
      .markFailed(key, errorMessage(error))
      .catch(logFailure(`download ${key}: the failure notice`));
    c.refresh();
    throw error;
  }

  await finishEpisodeAfterVideo({
    service,
    bangumiId,
    episode,
    folder,
    record,
    clock: c.clock,
    refresh: () => c.refresh(),
  });
  await c.scanCachedEpisodes().catch(logFailure(`download ${key}: the cached scan`));
  return 'done';
}
