import { ObservableValue } from '../../../common/observable.ts';
import { BangumiDetail, emptyBangumiDetail } from '../../../common/models/bangumi-detail.ts';
import { decodeEpisodeMessage, newEpisodeData } from '../../../common/models/bangumi-messages.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import { fetchBangumiDetail, fetchBangumiEpisodes } from '../../server/api/series.ts';
import { errorText } from '../../shell/error-text.ts';
import type { ListLoadState } from '../../shell/lists/list-load-state.ts';
import { logger } from '../../shell/logger.ts';
import { LibraryRootError } from '../../library/library-root-error.ts';
import { placeholderDetail } from '../../player/engine/series-placeholders.ts';
import { taskKeyOf } from '../service/download-progress-maps.ts';
import { isEpisodeRunning } from '../transfer/task-tables.ts';
import type { DownloadPageContext } from './page-context.ts';

/** Placeholder rows while the page loads. */
export const PLACEHOLDER_EPISODE_COUNT = 12;

/** What the page says when its series could not be loaded. */
export const LOAD_FAILED_TEXT = '番剧信息加载失败，请检查网络后点击重试';

/** The route arguments of "/bangumi_download". */
export interface BangumiDownloadArguments {
  id: number;
  data?: BangumiDetail;
  episodes?: _bangumi_episodes_data[];
}

/** An episode row shown while the list loads (status true, so the page draws it as a skeleton row). */
export function placeholderDownloadEpisode(): _bangumi_episodes_data {
  return newEpisodeData({
    status: true,
    sort: 0,
    airdate: 1,
    image: '',
    title: 'loading......',
    overview: `loading${'.'.repeat(66)}`,
  });
}

/**
 * The series and its episodes: their loads, the list's load state, and the task key of each episode. Only
 * the newest load writes; the others' replies are dropped.
 */
export class SeriesPart {
  readonly bangumiId = new ObservableValue(0);
  readonly bangumi = new ObservableValue<BangumiDetail>(emptyBangumiDetail());
  readonly episodes = new ObservableValue<readonly _bangumi_episodes_data[]>([]);
  readonly loading = new ObservableValue(true);
  /** The list area's load state. */
  readonly loadState = new ObservableValue<ListLoadState>('idle');
  /** What the error view says while `loadState` is "error" ("" otherwise). */
  readonly loadError = new ObservableValue('');
  #loadGeneration = 0;
  readonly #context: Pick<DownloadPageContext, 'closed'>;

  constructor(
    readonly routeArguments: BangumiDownloadArguments,
    context: Pick<DownloadPageContext, 'closed'>,
  ) {
    this.#context = context;
  }

  get loadGeneration(): number {
    return this.#loadGeneration;
  }

  /** Starts a load; replies of every earlier one are dropped from now on. */
  beginLoad(): number {
    this.#loadGeneration += 1;
    this.loadError.value = '';
    return this.#loadGeneration;
  }

  /** The page is gone: every load under way is stale. */
  dropLoads(): void {
    this.#loadGeneration += 1;
  }

  isCurrentLoad(generation: number): boolean {
    return !this.#context.closed && generation === this.#loadGeneration;
  }

  /** The error state: the page shows the error with a retry instead of the list. */
  failLoad(error?: unknown): void {
    this.loadState.value = 'error';
    // A library root that cannot be used is no network fault: the page names the folder instead.
    this.loadError.value = error instanceof LibraryRootError ? error.message : LOAD_FAILED_TEXT;
  }

  /**
   * The series shown is not a loaded one (the placeholder of a load under way or failed): its id names no
   * library folder, so nothing may be downloaded for it.
   */
  isPlaceholderSeries(): boolean {
    const id = this.bangumi.value.id ?? 0;
    return !Number.isSafeInteger(id) || id <= 0;
  }

  taskKey(episode: number): string {
    return taskKeyOf(this.bangumi.value.id ?? 0, episode);
  }

  isRunning(episode: number): boolean {
    return isEpisodeRunning(this.taskKey(episode));
  }

  showPlaceholders(): void {
    this.bangumi.value = placeholderDetail();
    this.episodes.value = Array.from({ length: PLACEHOLDER_EPISODE_COUNT }, placeholderDownloadEpisode);
    this.loadState.value = 'done';
  }

  /** The series detail of `bangumiId`; false (the error state set) when it could not be loaded. */
  async loadDetail(): Promise<boolean> {
    const generation = this.loadGeneration;
    try {
      const reply = await fetchBangumiDetail(this.bangumiId.value);
      if (reply.status !== 200) throw new Error('获取番剧数据失败');
      const detail = BangumiDetail.fromJson(reply.body);
      if (!this.isCurrentLoad(generation)) return false;
      this.bangumi.value = detail;
      return true;
    } catch (error) {
      logger.error(`BangumiDownloadController-loadDetail ${this.bangumiId.value}: ${errorText(error)}`);
      if (this.isCurrentLoad(generation)) this.failLoad();
      return false;
    }
  }

  /** The episode list of `bangumiId`; on failure the episodes shown so far stay. */
  async loadEpisodes(): Promise<boolean> {
    const generation = this.loadGeneration;
    try {
      const reply = await fetchBangumiEpisodes(this.bangumiId.value);
      const episodes = decodeEpisodeMessage(reply.body).data;
      if (!this.isCurrentLoad(generation)) return false;
      this.episodes.value = [...episodes];
      return true;
    } catch (error) {
      logger.error(`BangumiDownloadController-loadEpisodes ${this.bangumiId.value}: ${errorText(error)}`);
      return false;
    }
  }
}
