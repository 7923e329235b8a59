import { ObservableValue } from '../../../common/observable.ts';
import { emptyBangumiDetail, type BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import type { ListLoadState } from '../../shell/lists/list-load-state.ts';
import { ObservableOrderedSet } from '../../shell/storage/observable-set.ts';
import { systemClock, type PlayerClock } from '../../shell/player-clock.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { downloadService } from '../service/app-download-service.ts';
import type { DownloadService } from '../service/download-service.ts';
import { taskKeyOf } from '../service/download-progress-maps.ts';
import { isEpisodeRunning } from '../transfer/task-tables.ts';
import { updateDanmakuOfSelected, updateEpisodeDanmaku } from './actions/danmaku-update.ts';

/** The route arguments of "/bangumi_download". */
export interface BangumiDownloadArguments {
  id: number;
  data?: BangumiDetail;
  episodes?: _bangumi_episodes_data[];
}

export interface BangumiDownloadOptions {
  /** Time and timers of the page's waits (the queue run, the batch spacing, the line retry). */
  clock?: PlayerClock;
}

/**
 * The state of one "/bangumi_download" page: the series and its episodes, which of them are cached on
 * disk, the selection and the queue. The task tables and `DownloadService` are process-wide and outlive
 * it; the queue and the selection go with the page.
 */
export class BangumiDownloadController {
  readonly bangumiId = new ObservableValue(0);
  readonly bangumi = new ObservableValue<BangumiDetail>(emptyBangumiDetail());
  readonly episodes = new ObservableValue<readonly _bangumi_episodes_data[]>([]);
  readonly loading = new ObservableValue(true);
  readonly selectionMode = new ObservableValue(false);
  readonly danmakuMode = new ObservableValue(false);
  readonly selectedEpisodes = new ObservableOrderedSet<number>();
  readonly cachedEpisodes = new ObservableOrderedSet<number>();
  readonly maxParallel = 3;
  readonly queue = new ObservableValue<readonly number[]>([]);
  queueRunScheduled = false;
  readonly downloadService: DownloadService;
  /** The list area's load state. */
  readonly loadState = new ObservableValue<ListLoadState>('idle');
  /** Ticks on every explicit refresh: views of state nobody observes (the task tables) redraw on it. */
  readonly revision = new ObservableValue(0);
  readonly clock: PlayerClock;

  constructor(
    readonly routeArguments: BangumiDownloadArguments,
    service: DownloadService = downloadService(),
    options: BangumiDownloadOptions = {},
  ) {
    this.downloadService = service;
    this.clock = options.clock ?? systemClock;
  }

  /** Redraws every view bound to the page. */
  refresh(): void {
    this.revision.value += 1;
  }

  taskKey(episode: number): string {
    return taskKeyOf(this.bangumi.value.id ?? 0, episode);
  }

  isRunning(episode: number): boolean {
    return isEpisodeRunning(this.taskKey(episode));
  }

  enterSelectionMode(): void {
    this.selectionMode.value = true;
    this.danmakuMode.value = false;
    this.selectedEpisodes.clear();
    this.refresh();
  }

  exitSelectionMode(): void {
    this.selectionMode.value = false;
    this.danmakuMode.value = false;
    this.selectedEpisodes.clear();
    this.refresh();
  }

  toggleSelection(episode: number): void {
    if (!this.danmakuMode.value) {
      if (this.cachedEpisodes.has(episode)) {
        showToast('该剧集已缓存，无需重复下载');
        return;
      }
      if (this.isRunning(episode)) {
        showToast('该剧集正在下载中');
        return;
      }
    } else if (!this.cachedEpisodes.has(episode)) {
      showToast('该剧集未缓存视频，无法更新弹幕');
      return;
    }
    const selected = this.selectedEpisodes.value;
    this.selectedEpisodes.value = selected.includes(episode)
      ? selected.filter((number) => number !== episode)
      : [...selected, episode];
    this.refresh();
  }

  /** The episodes "全选" selects: cached ones for a danmaku update, else those with resources not cached. */
  selectAllCandidates(): number[] {
    if (this.danmakuMode.value) return [...this.cachedEpisodes.value];
    return this.episodes.value
      .filter((episode) => episode.status && !this.cachedEpisodes.has(episode.sort))
      .map((episode) => episode.sort);
  }

  toggleSelectAll(): void {
    const candidates = this.selectAllCandidates();
    if (candidates.length === this.selectedEpisodes.value.length) this.selectedEpisodes.clear();
    else this.selectedEpisodes.replaceAll(candidates);
    this.refresh();
  }

  /** Renews the danmaku of the selected cached episodes, after a confirm. */
  updateDanmakuOfSelected(): Promise<void> {
    return updateDanmakuOfSelected(this);
  }

  /** Renews the danmaku of one cached episode, the `position`-th of `count`; a failure is thrown. */
  updateEpisodeDanmaku(episode: number, position: number, count: number): Promise<void> {
    return updateEpisodeDanmaku(this, episode, position, count);
  }
}
