import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { isPlaceholder } from './series-placeholders.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type { BangumiVodController } from './bangumi-vod-controller.ts';
import { logFailure } from '../../shell/log-failure.ts';

/**
 * Makes `episode`'s episode the playing one: a new load generation (late replies of the previous episode's
 * loads are dropped), its lines, its danmaku, its marks. Nothing here is awaited.
 */
export function changeEpisode(c: BangumiVodController, progress = 0): void {
  c.sources.releaseTorrentStream().catch(logFailure('releaseTorrentStream'));
  c.lines.nextLoadGeneration();
  c.lines.setPlayLines([]);
  c.sources.loadPlaySources(progress).catch(logFailure('loadPlaySources'));
  c.danmakuState.resetForEpisode();
  c.resetDanmakuDensity();
  if (c.id.value !== 0) {
    // The loaders take the episode now in `episode`; each run drops what it gets once superseded.
    for (const loader of c.danmakuSources?.changeEpisode() ?? []) loader.catch(logFailure('loading danmaku'));
    if (!c.offline) c.getCommentCount().catch(logFailure('getCommentCount'));
    if (!c.offline) c.uploadPlayHistory().catch(logFailure('uploadPlayHistory'));
    if (!c.offline) c.sources.torrentSearchResources().catch(logFailure('torrentSearchResources'));
  }
  try {
    const record = c.currentEpisodeRecord();
    c.setCurrentEpisode(record);
    c.setMarksFrom(record);
  } catch (error) {
    logger.error(`changeEpisode: ${errorText(error)}`);
  }
  c.resetSkipPicks();
}

/**
 * The whole switch to episode n, as the pickers, the media keys and previous/next do it. A step that fails
 * is logged and the switch goes on, so the page ends on episode n with its lines loading, never between two.
 */
export async function switchToEpisode(c: BangumiVodController, n: number): Promise<void> {
  c.setEpisode(n);
  logger.info(`切换到第${n}集`);
  // A new generation before the wait, so a line load still under way for the old episode stops at once.
  c.lines.nextLoadGeneration();
  try {
    await c.player.stop();
  } catch (error) {
    logger.error(`切换到第${n}集: the player did not stop: ${errorText(error)}`);
  }
  try {
    c.danmakuLayer?.clear();
  } catch (error) {
    logger.error(`切换到第${n}集: the danmaku layer was not cleared: ${errorText(error)}`);
  }
  try {
    c.changeEpisode(0);
    c.syncEpisodeToRoom(n);
  } catch (error) {
    logger.error(`切换到第${n}集: ${errorText(error)}`);
  }
}

async function moveBy(c: BangumiVodController, step: -1 | 1): Promise<void> {
  // While the list loads its rows are placeholders: wait for the real ones rather than judge by those.
  await c.whenEpisodesLoaded();
  if (c.episodes.value.some(isPlaceholder)) {
    showToast('剧集列表没有加载成功，请检查网络后重新打开本页');
    return;
  }
  const target = c.episode.value + step;
  const record = c.episodes.value.find((e) => e.sort === target);
  if (!record) {
    showToast(step < 0 ? '已经是第一集了' : '已经是最后一集了');
    return;
  }
  if (!record.status) {
    showToast(step < 0 ? '上一集暂无资源' : '下一集暂无资源');
    return;
  }
  await switchToEpisode(c, target);
}

export function previousEpisode(c: BangumiVodController): Promise<void> {
  return moveBy(c, -1);
}

export function nextEpisode(c: BangumiVodController): Promise<void> {
  return moveBy(c, 1);
}
