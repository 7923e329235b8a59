import { ObservableValue } from '../../../common/observable.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { delay } from '../../shell/player-clock.ts';
import { showConfirmDialog } from '../../shell/views/confirm-dialog.ts';
import { showLoading } from '../../shell/views/loading-overlay.tsx';
import { showToast } from '../../shell/views/toast-queue.ts';
import { IDLE } from '../service/download-state.ts';
import { runningTransferCount } from '../transfer/task-tables.ts';
import type { CachedEpisodesPart } from './cached-episodes-part.ts';
import { refuseWhilePlaceholder } from './download-guard.ts';
import type { EpisodeDownloadsPart } from './episode-downloads-part.ts';
import type { DownloadPageContext } from './page-context.ts';
import type { SelectionPart } from './selection-part.ts';
import type { SeriesPart } from './series-part.ts';

/** How long after it is asked for a queue run comes. */
export const QUEUE_RUN_DELAY_MS = 500;
const PREPARE_MS = 300;
/** Between two starts of a batch. */
export const BATCH_START_SPACING_MS = 500;

/** The toast after a batch: what started and what was queued. */
export function batchResultText(started: number, queued: number): string {
  let text = started > 0 ? `已开始下载 ${started} 个剧集` : '';
  if (queued > 0) text += `${text === '' ? '' : ' '}${queued} 个剧集已加入队列，将自动开始`;
  return text === '' ? '没有新的下载任务' : text;
}

type Context = Pick<DownloadPageContext, 'downloadService' | 'clock' | 'refresh' | 'closed' | 'on'>;
type Series = Pick<SeriesPart, 'isPlaceholderSeries' | 'taskKey' | 'isRunning'>;
type Selection = Pick<SelectionPart, 'selectedEpisodes' | 'exitSelectionMode'>;

/**
 * The episodes waiting for a transfer slot, and the batch download that fills it: at most `maxParallel`
 * transfers run, and a queued episode starts whenever a download ends.
 */
export class DownloadQueuePart {
  readonly maxParallel = 3;
  readonly queue = new ObservableValue<readonly number[]>([]);
  readonly #context: Context;
  readonly #series: Series;
  readonly #cached: Pick<CachedEpisodesPart, 'cachedEpisodes'>;
  readonly #selection: Selection;
  readonly #downloads: Pick<EpisodeDownloadsPart, 'downloadWithLineRetry'>;
  #runScheduled = false;

  constructor(parts: {
    context: Context;
    series: Series;
    cached: Pick<CachedEpisodesPart, 'cachedEpisodes'>;
    selection: Selection;
    downloads: Pick<EpisodeDownloadsPart, 'downloadWithLineRetry'>;
  }) {
    this.#context = parts.context;
    this.#series = parts.series;
    this.#cached = parts.cached;
    this.#selection = parts.selection;
    this.#downloads = parts.downloads;
    this.#context.on('download-ended', () => this.scheduleQueueRun());
  }

  /** Starts the line-retry download of an episode unless it is running; false when it did not start. */
  startEpisode(episode: number): boolean {
    if (this.#series.isRunning(episode)) return false;
    if (refuseWhilePlaceholder(this.#series)) return false;
    this.#context.downloadService.setStatus(this.#series.taskKey(episode), { kind: 'fetching-links' }, 0);
    this.#context.refresh();
    this.#downloads.downloadWithLineRetry(episode).catch(logFailure(`the download of episode ${episode}`));
    return true;
  }

  /** One queue run 500 ms from now; a run already pending makes this do nothing. */
  scheduleQueueRun(): void {
    if (this.#runScheduled || this.#context.closed) return;
    this.#runScheduled = true;
    this.#context.clock.setTimeout(() => {
      try {
        this.runQueue();
      } finally {
        this.#runScheduled = false;
      }
    }, QUEUE_RUN_DELAY_MS);
  }

  /** Starts the first queued episode while fewer transfers than `maxParallel` run. */
  runQueue(): void {
    if (this.#context.closed) return;
    const [next, ...rest] = this.queue.value;
    if (next === undefined) return;
    if (runningTransferCount() >= this.maxParallel) return;
    this.queue.value = rest;
    logger.info(`从队列中开始下载剧集: ${next}，队列剩余: ${rest.length}`);
    this.startEpisode(next);
  }

  /**
   * Empties the queue. An episode it drops no longer says it waits: its row would take a tap as one on a
   * running download's and never start it. A status a start has written since stays.
   */
  dropQueue(): void {
    const service = this.#context.downloadService;
    for (const episode of this.queue.value) {
      const key = this.#series.taskKey(episode);
      if (service.cells.statusCell(key).value.kind === 'queued') service.setStatusQuietly(key, IDLE, 0);
    }
    this.queue.value = [];
  }

  /**
   * Downloads the selected episodes: at most `maxParallel` transfers start, 500 ms apart, and the rest wait
   * in the queue, which starts them as transfers end.
   */
  async batchDownload(): Promise<void> {
    if (refuseWhilePlaceholder(this.#series)) return;
    const selected = this.#selection.selectedEpisodes.value;
    if (selected.length === 0) {
      showToast('请先选择要下载的剧集');
      return;
    }
    const candidates = selected.filter(
      (episode) => !this.#cached.cachedEpisodes.has(episode) && !this.#series.isRunning(episode),
    );
    if (candidates.length === 0) {
      showToast('所选剧集均已缓存或正在下载');
      return;
    }
    const confirmed = await showConfirmDialog(
      `将下载 ${candidates.length} 个剧集，支持多线路自动重试。\n最多同时下载 ${this.maxParallel} 个，其余将加入队列自动下载。\n是否继续？`,
      '确认批量下载',
      { barrierDismissible: false },
    );
    const context = this.#context;
    if (confirmed !== true || context.closed) return;
    this.#selection.exitSelectionMode();
    const close = showLoading('准备下载...');
    try {
      await delay(context.clock, PREPARE_MS);
    } finally {
      close();
    }

    this.dropQueue();
    let running = runningTransferCount();
    let started = 0;
    let queued = 0;
    for (const episode of candidates) {
      if (context.closed) return;
      if (this.#series.isRunning(episode) || this.queue.value.includes(episode)) continue;
      if (running >= this.maxParallel) {
        this.queue.value = [...this.queue.value, episode];
        context.downloadService.setStatus(this.#series.taskKey(episode), { kind: 'queued' }, 0);
        context.refresh();
        queued += 1;
      } else {
        this.startEpisode(episode);
        await delay(context.clock, BATCH_START_SPACING_MS);
        started += 1;
        running += 1;
      }
    }
    showToast(batchResultText(started, queued));
  }
}
