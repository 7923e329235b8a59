import { joinPath } from '../../../common/helpers/join-path.ts';
import type { EpisodeDiskState } from '../../../common/library/episode-file-names.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { logger } from '../../shell/logger.ts';
import { ObservableOrderedSet } from '../../shell/storage/observable-set.ts';
import { getDownloadRoot, librarySeriesFolder } from '../../library/offline-library.ts';
import type { DownloadPageContext } from './page-context.ts';
import type { SeriesPart } from './series-part.ts';

/**
 * Which episodes are cached on disk, and what the newest scan of the series folder found in each episode
 * folder, for the rows to take instead of reading their folders one by one.
 */
export class CachedEpisodesPart {
  readonly cachedEpisodes = new ObservableOrderedSet<number>();
  readonly #context: Pick<DownloadPageContext, 'closed' | 'refresh'>;
  readonly #series: Pick<SeriesPart, 'bangumi' | 'episodes'>;
  #scanGeneration = 0;
  #scansUnderWay = 0;
  /** The load has begun and its scan is still to start: rows built meanwhile wait for it too. */
  #scanDue = false;
  /** What the newest scan found in each episode folder; null before it and once the cached set is changed by other means. */
  #diskStates: Map<number, EpisodeDiskState> | null = null;
  #seriesFolder = '';
  #writingScan = false;

  constructor(
    context: Pick<DownloadPageContext, 'closed' | 'refresh'>,
    series: Pick<SeriesPart, 'bangumi' | 'episodes'>,
  ) {
    this.#context = context;
    this.#series = series;
    // Subscribed before any row: a cached set changed by other means sends the rows to their folders.
    this.cachedEpisodes.subscribe(() => {
      if (!this.#writingScan) this.#diskStates = null;
    });
  }

  /** The page is gone: a scan under way writes nothing. */
  dropScans(): void {
    this.#scanGeneration += 1;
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
    return !this.#context.closed && generation === this.#scanGeneration;
  }

  /**
   * Rebuilds `cachedEpisodes` from the library: an episode with play resources whose folder holds a
   * finished video. The whole series folder is read in one host call, whatever the number of episodes; the
   * rows take their flags from the same findings. Only the newest scan writes its result, so a slow scan
   * cannot undo a later one.
   */
  async scanCachedEpisodes(): Promise<void> {
    const generation = this.beginScan();
    try {
      const before = this.cachedEpisodes.value.length;
      const root = await getDownloadRoot();
      const folder = librarySeriesFolder(root, this.#series.bangumi.value.id ?? 0);
      const found = folder === null ? [] : await platform('downloads').seriesDiskState(folder);
      if (!this.isCurrentScan(generation)) return;
      const states = new Map<number, EpisodeDiskState>(found.map(({ episode, state }) => [episode, state]));
      const cached = this.#series.episodes.value
        .filter((episode) => episode.status && states.get(episode.sort) === 'finished')
        .map((episode) => episode.sort);
      this.writeScan(folder ?? '', states, cached);
      const after = this.cachedEpisodes.value.length;
      if (after !== before) {
        logger.info(`已缓存剧集数量变化: ${before} -> ${after}`);
        this.#context.refresh();
      }
    } catch (error) {
      // The rows that waited for this scan read their own folders.
      if (this.isCurrentScan(generation)) this.cachedEpisodes.refresh();
      throw error;
    } finally {
      this.endScan();
    }
  }
}
