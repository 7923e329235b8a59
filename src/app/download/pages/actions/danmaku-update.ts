import type { UsableSite } from '../../danmaku/offline-danmaku-files.ts';
import { updateOfflineDanmaku } from '../../danmaku/offline-danmaku-update.ts';
import { episodeFolderOf, getDownloadRoot, seriesFolderOf } from '../../../library/offline-library.ts';
import { episodeTaskText } from '../../service/download-task-info.ts';
import {
  IDLE,
  type DanmakuRun,
  type DanmakuUpdateStep,
  type DownloadState,
} from '../../service/download-state.ts';
import { SITE_BILIBILI, SITE_BILIBILI_HMT } from '../../../danmaku/sources/site-entries.ts';
import { errorText } from '../../../shell/error-text.ts';
import { logger } from '../../../shell/logger.ts';
import { delay } from '../../../shell/player-clock.ts';
import { showConfirmDialog } from '../../../shell/views/confirm-dialog.ts';
import { showToast } from '../../../shell/views/toast-queue.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';

/** How long "弹幕更新完成" stays before the row's status is cleared. */
const DONE_SHOWN_MS = 2000;
/** The pauses between steps let the page draw each status. */
const STEP_MS = 100;
const BEFORE_EPISODE_MS = 50;

function siteStepOf(site: UsableSite): 'bilibili' | 'bilibili-hmt' | 'tencent' {
  if (site.site === SITE_BILIBILI) return 'bilibili';
  if (site.site === SITE_BILIBILI_HMT) return 'bilibili-hmt';
  return 'tencent';
}

/**
 * Renews the danmaku files of one cached episode, the `position`-th of `count` in a run, with a status
 * for each step. The files are fetched first and replaced only then, so a failure (thrown to the caller)
 * keeps the old ones.
 */
export async function updateEpisodeDanmaku(
  controller: Pick<BangumiDownloadController, 'context' | 'series'>,
  episode: number,
  position: number,
  count: number,
): Promise<void> {
  const service = controller.context.downloadService;
  const key = controller.series.taskKey(episode);
  const run: DanmakuRun = { position, count };
  const record = controller.series.episodes.value.find((item) => item.sort === episode);
  if (!record) throw new Error('找不到剧集信息');
  const series = controller.series.bangumi.value;
  service.registerTask(key, `${episodeTaskText(episode, record.title)} - 更新弹幕`, series.title ?? '');

  const step = async (at: DanmakuUpdateStep, progress: number): Promise<void> => {
    service.setStatus(key, { kind: 'danmaku-update', run, ...at }, progress);
    controller.context.refresh();
    await delay(controller.context.clock, STEP_MS);
  };
  let progress = (position - 1) / count;
  await step({ step: 'preparing' }, progress);
  const folder = await episodeFolderOf(
    await seriesFolderOf(await getDownloadRoot(), series.id ?? 0),
    episode,
  );
  await step({ step: 'clearing' }, progress + 0.05 / count);
  progress += 0.1 / count;
  await step({ step: 'fetching' }, progress);
  await updateOfflineDanmaku(series.id ?? 0, episode, folder, record, undefined, (site, k, m) =>
    step({ step: 'site', site: siteStepOf(site), done: k, of: m }, progress + (0.8 / count) * (k / m)),
  );

  const done: DownloadState = { kind: 'danmaku-updated', run };
  service.setStatus(key, done, position / count);
  await service.markComplete(key);
  // The completion writes "下载完成" over the row's text: the update's own end is what it shows for 2 s.
  service.setStatusQuietly(key, done, position / count);
  controller.context.refresh();
  await delay(controller.context.clock, DONE_SHOWN_MS);
  if (service.cells.statusCell(key).value.kind === 'danmaku-updated') service.setStatus(key, IDLE, 0);
}

/** The summary toast of a run: the success line, the failure line, or "弹幕更新失败" when neither. */
export function danmakuUpdateSummary(succeeded: readonly number[], failed: readonly number[]): string {
  let text = succeeded.length > 0 ? `成功更新 ${succeeded.length} 个剧集的弹幕` : '';
  if (failed.length > 0) {
    if (text !== '') text += '\n';
    text += `失败 ${failed.length} 个: ${failed.join(', ')}`;
  }
  return text === '' ? '弹幕更新失败' : text;
}

/** After a confirm, renews the danmaku of the selected cached episodes one after another. */
export async function updateDanmakuOfSelected(
  controller: Pick<BangumiDownloadController, 'context' | 'series' | 'selection'>,
): Promise<void> {
  const count = controller.selection.selectedEpisodes.value.length;
  if (count === 0) {
    showToast('请先选择要更新弹幕的剧集');
    return;
  }
  const confirmed = await showConfirmDialog(
    `将更新 ${count} 个剧集的弹幕。\n不会重新下载视频，只更新弹幕数据。\n是否继续？`,
    '确认更新弹幕',
  );
  if (!confirmed) return;
  const episodes = [...controller.selection.selectedEpisodes.value];
  controller.selection.exitSelectionMode();

  const service = controller.context.downloadService;
  const succeeded: number[] = [];
  const failed: number[] = [];
  for (const [i, episode] of episodes.entries()) {
    const key = controller.series.taskKey(episode);
    service.setStatus(key, { kind: 'danmaku-update', step: 'preparing' }, i / episodes.length);
    controller.context.refresh();
    await delay(controller.context.clock, BEFORE_EPISODE_MS);
    try {
      await updateEpisodeDanmaku(controller, episode, i + 1, episodes.length);
      succeeded.push(episode);
    } catch (error) {
      logger.error(`更新剧集 ${episode} 的弹幕失败: ${errorText(error)}`);
      service.setStatus(key, { kind: 'danmaku-update-failed' }, i / episodes.length);
      failed.push(episode);
    }
    if (i < episodes.length - 1) await delay(controller.context.clock, STEP_MS);
  }
  showToast(danmakuUpdateSummary(succeeded, failed));
}
