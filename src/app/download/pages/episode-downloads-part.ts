import { joinPath } from '../../../common/helpers/join-path.ts';
import type { ProgressUnit } from '../../../common/platform/downloads.ts';
import type { _vod_item } from '../../../common/proto-gen/bangumi_pb.ts';
import { fetchVod } from '../../server/api/play.ts';
import { HttpError } from '../../server/http-error.ts';
import { errorMessage, errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { delay } from '../../shell/player-clock.ts';
import { playLineCustomList } from '../../shell/storage/player-settings.ts';
import { episodeFolderOf, getDownloadRoot, seriesFolderOf } from '../../library/offline-library.ts';
import { writeEpisodeRecords } from '../../library/library-records.ts';
import { decodePlayLink, orderPlayLines } from '../../player/engine/play-line.ts';
import { finishEpisodeAfterVideo } from '../episode/episode-finish.ts';
import { showPaused } from '../episode/paused-status.ts';
import { showVideoProgress, VIDEO_STAGE, VIDEO_STAGE_PROGRESS } from '../episode/video-progress-status.ts';
import { downloadCoverOnce } from '../transfer/cover-download.ts';
import { downloadFile, type FileDownloadResult } from '../transfer/file-downloader.ts';
import { downloadHls } from '../transfer/hls/hls-downloader.ts';
import { isEpisodeRunning } from '../transfer/task-tables.ts';
import type { CachedEpisodesPart } from './cached-episodes-part.ts';
import { refuseWhilePlaceholder } from './download-guard.ts';
import { episodeTextOf } from './episode-texts.ts';
import type { DownloadPageContext } from './page-context.ts';
import { decodePlayLineList, parseVodReply, withRequestTimeout } from './play-links.ts';
import type { SeriesPart } from './series-part.ts';

export type ProgressCallback = (received: number, total: number) => void;

/**
 * How an episode download ended when it did not fail: done, paused (its files stay for a resume), or
 * skipped (already running, or refused while the series is a placeholder). Failures are thrown.
 */
export type EpisodeDownloadOutcome = 'done' | 'paused' | 'skipped';

/** How the video stage ended when it did not fail. */
export type VideoOutcome = Exclude<FileDownloadResult, 'failed'>;

/**
 * How a line retry ended: done on a line, paused (the user paused the transfer: no other line is tried),
 * skipped (already running, or refused), or failed on every line.
 */
export type LineRetryOutcome = EpisodeDownloadOutcome | 'failed' | 'no-lines';

/** How long the play links of an episode may take. */
export const PLAY_LINKS_TIMEOUT_MS = 30_000;
/** The wait between two lines of an episode. */
export const NEXT_LINE_DELAY_MS = 1000;

/** A line is HLS when its address names a playlist anywhere. */
export function isHlsAddress(address: string): boolean {
  return address.includes('.m3u8');
}

/** "线路N · source", then " · caption" when there is one. */
export function lineRetryLabel(index: number, line: Pick<_vod_item, 'from' | 'caption'>): string {
  const caption = line.caption === '' ? '' : ` · ${line.caption}`;
  return `线路${index + 1} · ${line.from}${caption}`;
}

type Context = Pick<DownloadPageContext, 'downloadService' | 'clock' | 'refresh' | 'emit'>;
type Series = Pick<SeriesPart, 'bangumiId' | 'bangumi' | 'episodes' | 'isPlaceholderSeries' | 'taskKey'>;

/** The download of one episode: its lines, its folders and records, the video, then its danmaku. */
export class EpisodeDownloadsPart {
  readonly #context: Context;
  readonly #series: Series;
  readonly #cached: Pick<CachedEpisodesPart, 'scanCachedEpisodes'>;

  constructor(context: Context, series: Series, cached: Pick<CachedEpisodesPart, 'scanCachedEpisodes'>) {
    this.#context = context;
    this.#series = series;
    this.#cached = cached;
  }

  /**
   * The play lines of an episode in the user's line order; none when the server answers with another
   * status than 200. Fails on errors and after 30 s.
   */
  async loadPlayLinks(episode: number): Promise<_vod_item[]> {
    try {
      let reply;
      try {
        reply = await withRequestTimeout(
          this.#context.clock,
          PLAY_LINKS_TIMEOUT_MS,
          fetchVod(episode, this.#series.bangumiId.value),
        );
      } catch (error) {
        // The client refuses statuses outside 2xx; such a reply still means "no lines", not a failure.
        if (error instanceof HttpError && error.status !== undefined) return [];
        throw error;
      }
      if (reply.status !== 200) return [];
      const lines = orderPlayLines(decodePlayLineList(parseVodReply(reply.body)), playLineCustomList.value);
      logger.info(`获取到 ${lines.length} 个播放链接`);
      return lines;
    } catch (error) {
      logger.error(`获取剧集 ${episode} 播放链接异常: ${errorText(error)}`);
      throw error;
    }
  }

  /** The video stage: settles when the transfer has ended; a failed transfer fails it. */
  async downloadVideo(
    episode: number,
    address: string,
    isHls: boolean,
    folder: string,
    key: string,
    onProgress?: ProgressCallback,
  ): Promise<VideoOutcome> {
    const service = this.#context.downloadService;
    const record = this.#series.episodes.value.find((e) => e.sort === episode);
    service.registerTask(key, episodeTextOf(episode, record), this.#series.bangumi.value.title ?? '');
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
      onDone: () => {
        service.setStatus(key, { kind: 'done' }, 1);
        notice = service.markComplete(key).catch(logFailure(`download ${key}: the completion of the video`));
        this.#context.refresh();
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
   * The whole download of one episode: folders, covers (in the background), both records, the video, then
   * its danmaku and completion. A paused video ends it as paused; a failure before the video is complete is
   * recorded and thrown; once the video is complete nothing fails it any more.
   */
  async downloadEpisode(
    episode: number,
    address: string,
    isHls: boolean,
    onProgress?: ProgressCallback,
  ): Promise<EpisodeDownloadOutcome> {
    const record = this.#series.episodes.value.find((e) => e.sort === episode);
    if (!record) throw new Error(`第${episode}集不在剧集列表中`);
    if (refuseWhilePlaceholder(this.#series)) return 'skipped';
    const detail = this.#series.bangumi.value;
    const bangumiId = detail.id ?? 0;
    const key = this.#series.taskKey(episode);
    if (isEpisodeRunning(key)) return 'skipped';
    const { downloadService: service, clock } = this.#context;
    const refresh = () => this.#context.refresh();
    service.registerTask(key, episodeTextOf(episode, record), detail.title ?? '');
    service.setStatus(key, { kind: 'preparing' }, 0);
    refresh();

    let folder: string;
    try {
      const seriesFolder = await seriesFolderOf(await getDownloadRoot(), bangumiId);
      folder = await episodeFolderOf(seriesFolder, episode);
      service.setStatus(key, { kind: 'cover' }, 0.05);
      refresh();
      // Covers go on beside the video; the downloader logs a cover that fails.
      downloadCoverOnce(seriesFolder, detail.image).catch(logFailure(`download ${key}: the series cover`));
      downloadCoverOnce(folder, record.image).catch(logFailure(`download ${key}: the episode cover`));
      await writeEpisodeRecords(seriesFolder, folder, detail, record);
      service.setStatus(key, VIDEO_STAGE, VIDEO_STAGE_PROGRESS);
      refresh();
      const video = await this.downloadVideo(episode, address, isHls, folder, key, onProgress);
      if (video === 'running') return 'skipped';
      if (video === 'paused') {
        // As the pause itself does: no notification replaces the last progress.
        showPaused(service, key);
        refresh();
        return 'paused';
      }
    } catch (error) {
      logger.error(`下载剧集 ${episode} 失败: ${errorText(error)}`);
      await service
        .markFailed(key, errorMessage(error))
        .catch(logFailure(`download ${key}: the failure notice`));
      refresh();
      throw error;
    }

    await finishEpisodeAfterVideo({ service, bangumiId, episode, folder, record, clock, refresh });
    await this.#cached.scanCachedEpisodes().catch(logFailure(`download ${key}: the cached scan`));
    return 'done';
  }

  /**
   * Downloads an episode from its lines in the user's order, one after another until one succeeds; tells
   * the page when it has ended.
   */
  async downloadWithLineRetry(episode: number): Promise<LineRetryOutcome> {
    const key = this.#series.taskKey(episode);
    const service = this.#context.downloadService;
    try {
      const lines = await this.loadPlayLinks(episode);
      if (lines.length === 0) {
        service.setStatus(key, { kind: 'no-lines' }, 0);
        this.#context.refresh();
        return 'no-lines';
      }
      return await this.#tryLines(episode, lines);
    } catch (error) {
      logger.error(`获取剧集 ${episode} 链接失败: ${errorText(error)}`);
      await service
        .markFailed(key, errorMessage(error))
        .catch(logFailure(`download ${key}: the failure notice`));
      service.setStatusQuietly(key, { kind: 'failed', scope: 'links', error: errorMessage(error) }, 0);
      this.#context.refresh();
      return 'failed';
    } finally {
      this.#context.emit('download-ended', { episode });
    }
  }

  async #tryLines(episode: number, lines: readonly _vod_item[]): Promise<LineRetryOutcome> {
    const key = this.#series.taskKey(episode);
    const service = this.#context.downloadService;
    let lastError: string | undefined;
    for (const [i, line] of lines.entries()) {
      const address = decodePlayLink(line.url);
      if (address === '') continue;
      const label = lineRetryLabel(i, line);
      service.setStatus(key, { kind: 'trying-line', label, index: i, count: lines.length }, 0);
      this.#context.refresh();
      try {
        return await this.downloadEpisode(episode, address, isHlsAddress(address));
      } catch (error) {
        lastError = errorMessage(error);
        logger.warn(`剧集 ${episode} 线路 ${i + 1} 下载失败: ${errorText(error)}`);
        if (i < lines.length - 1) {
          service.setStatus(key, { kind: 'line-failed', index: i }, 0);
          this.#context.refresh();
          await delay(this.#context.clock, NEXT_LINE_DELAY_MS);
        }
      }
    }
    const error = lastError ?? '下载失败';
    await service.markFailed(key, error).catch(logFailure(`download ${key}: the failure notice`));
    // After the notice, so the status says that every line was tried.
    service.setStatusQuietly(key, { kind: 'failed', scope: 'all-lines', error }, 0);
    this.#context.refresh();
    return 'failed';
  }
}
