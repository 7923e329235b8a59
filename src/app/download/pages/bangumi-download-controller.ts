import { joinPath } from '../../../common/helpers/join-path.ts';
import { ObservableValue } from '../../../common/observable.ts';
import type { EpisodeDiskState } from '../../../common/library/episode-file-names.ts';
import { emptyBangumiDetail, type BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import type { _bangumi_episodes_data, _vod, _vod_item } from '../../../common/proto-gen/bangumi_pb.ts';
import type { ListLoadState } from '../../shell/lists/list-load-state.ts';
import { systemClock, type PlayerClock } from '../../shell/player-clock.ts';
import { ObservableOrderedSet } from '../../shell/storage/observable-set.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { downloadService } from '../service/app-download-service.ts';
import type { DownloadService } from '../service/download-service.ts';
import { taskKeyOf } from '../service/download-progress-maps.ts';
import { isEpisodeRunning } from '../transfer/task-tables.ts';
import { updateDanmakuOfSelected, updateEpisodeDanmaku } from './actions/danmaku-update.ts';
import { orderPlayLines } from '../../player/engine/play-line.ts';
import { scanCachedEpisodes } from './cached-episodes-scan.ts';
import { decodePlayLineList, loadPlayLinks, parseVodReply, throwRequestTimeout } from './play-links.ts';
import {
  downloadEpisode,
  downloadVideo,
  type EpisodeDownloadOutcome,
  type ProgressCallback,
  type VideoOutcome,
} from './episode-download.ts';
import { chooseLineAndDownload } from './line-sheet/line-sheet.tsx';
import { dropQueue, runQueue, scheduleQueueRun, startEpisode } from './download-queue.ts';
import { batchDownload } from './batch-download.ts';
import { downloadWithLineRetry, type LineRetryOutcome } from './line-retry.ts';
import { LibraryRootError } from '../../library/library-root-error.ts';
import { init, LOAD_FAILED_TEXT, loadDetail, loadEpisodes, showPlaceholders } from './series-loads.ts';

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
  /** What the error view says while `loadState` is "error" ("" otherwise). */
  readonly loadError = new ObservableValue('');
  /** Ticks on every explicit refresh: views of state nobody observes (the task tables) redraw on it. */
  readonly revision = new ObservableValue(0);
  readonly clock: PlayerClock;
  #loadGeneration = 0;
  #scanGeneration = 0;
  #scansUnderWay = 0;
  /** The load has begun and its scan is still to start: rows built meanwhile wait for it too. */
  #scanDue = false;
  /** What the newest scan found in each episode folder; null before it and once the cached set is changed by other means. */
  #diskStates: Map<number, EpisodeDiskState> | null = null;
  #seriesFolder = '';
  #writingScan = false;
  #closed = false;

  constructor(
    readonly routeArguments: BangumiDownloadArguments,
    service: DownloadService = downloadService(),
    options: BangumiDownloadOptions = {},
  ) {
    this.downloadService = service;
    this.clock = options.clock ?? systemClock;
    // Subscribed before any row: a cached set changed by other means sends the rows to their folders.
    this.cachedEpisodes.subscribe(() => {
      if (!this.#writingScan) this.#diskStates = null;
    });
  }

  /** True once the page has gone: late replies change nothing and no queued episode starts. */
  get closed(): boolean {
    return this.#closed;
  }

  /** The page is gone; the transfers already started go on. */
  dispose(): void {
    this.#closed = true;
    this.#loadGeneration += 1;
    this.#scanGeneration += 1;
    dropQueue(this);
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

  isCurrentLoad(generation: number): boolean {
    return !this.#closed && generation === this.#loadGeneration;
  }

  beginScan(): number {
    this.#scanGeneration += 1;
    this.#scansUnderWay += 1;
    this.#scanDue = false;
    return this.#scanGeneration;
  }

  endScan(): void {
    this.#scansUnderWay -= 1;
  }

  /** A load has begun that ends with a scan: rows built before it starts wait for it. */
  expectScan(): void {
    this.#scanDue = true;
  }

  /** The load ended without its scan: the rows that waited read their own folders. */
  dropExpectedScan(): void {
    if (!this.#scanDue) return;
    this.#scanDue = false;
    this.cachedEpisodes.refresh();
  }

  /** True while a scan is due or runs: rows wait for it instead of reading their folders. */
  get scanUnderWay(): boolean {
    return this.#scanDue || this.#scansUnderWay > 0;
  }

  /**
   * What the newest scan found in the episode's folder, with the folder; undefined when no scan stands for
   * the disk now (the row reads its folder itself).
   */
  diskStateOf(episode: number): { folder: string; state: EpisodeDiskState } | undefined {
    if (this.#diskStates === null) return undefined;
    return {
      folder: joinPath(this.#seriesFolder, String(episode)),
      state: this.#diskStates.get(episode) ?? 'none',
    };
  }

  /** A row's own look at its folder, kept for the rows built later (a list scrolled back). */
  noteDiskState(episode: number, state: EpisodeDiskState): void {
    this.#diskStates?.set(episode, state);
  }

  /**
   * The scan's findings, then its cached set: the rows take their flags from the findings when the set's
   * listeners run, and they run even when the set is the same (the partial files may have changed).
   */
  writeScan(seriesFolder: string, states: Map<number, EpisodeDiskState>, cached: readonly number[]): void {
    this.#seriesFolder = seriesFolder;
    this.#diskStates = states;
    this.#writingScan = true;
    try {
      const before = this.cachedEpisodes.value;
      this.cachedEpisodes.replaceAll(cached);
      if (this.cachedEpisodes.value === before) this.cachedEpisodes.refresh();
    } finally {
      this.#writingScan = false;
    }
  }

  isCurrentScan(generation: number): boolean {
    return !this.#closed && generation === this.#scanGeneration;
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

  init(): Promise<void> {
    return init(this);
  }

  /** Loads the page again, after a failed load. */
  retry(): Promise<void> {
    return init(this);
  }

  showPlaceholders(): void {
    showPlaceholders(this);
  }

  loadDetail(): Promise<boolean> {
    return loadDetail(this);
  }

  loadEpisodes(): Promise<boolean> {
    return loadEpisodes(this);
  }

  scanCachedEpisodes(): Promise<void> {
    return scanCachedEpisodes(this);
  }

  parseVodReply(body: unknown): _vod {
    return parseVodReply(body);
  }

  decodePlayLineList(vod: _vod): _vod_item[] {
    return decodePlayLineList(vod);
  }

  orderPlayLines(lines: readonly _vod_item[], order: readonly string[]): _vod_item[] {
    return orderPlayLines(lines, order);
  }

  throwRequestTimeout(): never {
    return throwRequestTimeout();
  }

  /** The episode's play lines in the user's line order; none when the server answers another status. */
  loadPlayLinks(episode: number): Promise<_vod_item[]> {
    return loadPlayLinks(this, episode);
  }

  /** Fetches the episode's lines and opens the sheet "下载线路" to choose one. */
  chooseLineAndDownload(episode: number, onProgress?: ProgressCallback): Promise<void> {
    return chooseLineAndDownload(this, episode, onProgress);
  }

  downloadEpisode(
    episode: number,
    address: string,
    isHls: boolean,
    onProgress?: ProgressCallback,
  ): Promise<EpisodeDownloadOutcome> {
    return downloadEpisode(this, episode, address, isHls, onProgress);
  }

  downloadVideo(
    episode: number,
    address: string,
    isHls: boolean,
    folder: string,
    key: string,
    onProgress?: ProgressCallback,
  ): Promise<VideoOutcome> {
    return downloadVideo(this, episode, address, isHls, folder, key, onProgress);
  }

  /** Starts the line-retry download of an episode unless it is running. */
  startEpisode(episode: number): boolean {
    return startEpisode(this, episode);
  }

  scheduleQueueRun(): void {
    scheduleQueueRun(this);
  }

  runQueue(): void {
    runQueue(this);
  }

  /** Downloads the selected episodes, at most `maxParallel` at a time, the rest through the queue. */
  batchDownload(): Promise<void> {
    return batchDownload(this);
  }

  downloadWithLineRetry(episode: number): Promise<LineRetryOutcome> {
    return downloadWithLineRetry(this, episode);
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
