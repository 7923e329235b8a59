import { errorMessage, errorText } from '../../shell/error-text.ts';
import { delay } from '../../shell/player-clock.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { decodePlayLink } from '../../player/engine/play-line.ts';
import type { _vod_item } from '../../../common/proto-gen/bangumi_pb.ts';
import type { BangumiDownloadController } from './bangumi-download-controller.ts';
import { isHlsAddress, type EpisodeDownloadOutcome } from './episode-download.ts';

/** The wait between two lines of an episode. */
export const NEXT_LINE_DELAY_MS = 1000;

/** "线路N · source", then " · caption" when there is one. */
export function lineRetryLabel(index: number, line: Pick<_vod_item, 'from' | 'caption'>): string {
  const caption = line.caption === '' ? '' : ` · ${line.caption}`;
  return `线路${index + 1} · ${line.from}${caption}`;
}

/**
 * How a line retry ended: done on a line, paused (the user paused the transfer: no other line is tried),
 * skipped (already running, or refused), or failed on every line.
 */
export type LineRetryOutcome = EpisodeDownloadOutcome | 'failed' | 'no-lines';

async function tryLines(
  c: BangumiDownloadController,
  episode: number,
  lines: readonly _vod_item[],
): Promise<LineRetryOutcome> {
  const key = c.taskKey(episode);
  const service = c.downloadService;
  let lastError: string | undefined;
  for (const [i, line] of lines.entries()) {
    const address = decodePlayLink(line.url);
    if (address === '') continue;
    service.setStatus(
      key,
      { kind: 'trying-line', label: lineRetryLabel(i, line), index: i, count: lines.length },
      0,
    );
    c.refresh();
    try {
      return await c.downloadEpisode(episode, address, isHlsAddress(address));
    } catch (error) {
      lastError = errorMessage(error);
      logger.warn(`剧集 ${episode} 线路 ${i + 1} 下载失败: ${errorText(error)}`);
      if (i < lines.length - 1) {
        service.setStatus(key, { kind: 'line-failed', index: i }, 0);
        c.refresh();
        await delay(c.clock, NEXT_LINE_DELAY_MS);
      }
    }
  }
  const error = lastError ?? '下载失败';
  await service.markFailed(key, error).catch(logFailure(`download ${key}: the failure notice`));
  // After the notice, so the status says that every line was tried.
  service.setStatusQuietly(key, { kind: 'failed', scope: 'all-lines', error }, 0);
  c.refresh();
  return 'failed';
}

/** Downloads an episode from its lines in the user's order, one after another until one succeeds. */
export async function downloadWithLineRetry(
  c: BangumiDownloadController,
  episode: number,
): Promise<LineRetryOutcome> {
  const key = c.taskKey(episode);
  const service = c.downloadService;
  try {
    const lines = await c.loadPlayLinks(episode);
    if (lines.length === 0) {
      service.setStatus(key, { kind: 'no-lines' }, 0);
      c.refresh();
      return 'no-lines';
    }
    return await tryLines(c, episode, lines);
  } catch (error) {
    logger.error(`获取剧集 ${episode} 链接失败: ${errorText(error)}`);
    await service
      .markFailed(key, errorMessage(error))
      .catch(logFailure(`download ${key}: the failure notice`));
    service.setStatusQuietly(key, { kind: 'failed', scope: 'links', error: errorMessage(error) }, 0);
    c.refresh();
    return 'failed';
  } finally {
    c.scheduleQueueRun();
  }
}
