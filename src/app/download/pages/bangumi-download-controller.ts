import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { systemClock, type PlayerClock } from '../../shell/player-clock.ts';
import { downloadService } from '../service/app-download-service.ts';
import type { DownloadService } from '../service/download-service.ts';
import { CachedEpisodesPart } from './cached-episodes-part.ts';
import { DownloadQueuePart } from './download-queue-part.ts';
import { EpisodeDownloadsPart } from './episode-downloads-part.ts';
import { DownloadPageContext } from './page-context.ts';
import { SelectionPart } from './selection-part.ts';
import { SeriesPart, type BangumiDownloadArguments } from './series-part.ts';

export type { BangumiDownloadArguments };

export interface BangumiDownloadOptions {
  /** Time and timers of the page's waits (the queue run, the batch spacing, the line retry). */
  clock?: PlayerClock;
}

/**
 * One "/bangumi_download" page, in parts: the series and its episodes, which of them are cached on disk,
 * the selection, the episode downloads and the queue. The task tables and `DownloadService` are
 * process-wide and outlive it; the queue and the selection go with the page. Each view and action takes
 * the parts it uses.
 */
export class BangumiDownloadController {
  readonly context: DownloadPageContext;
  readonly series: SeriesPart;
  readonly cached: CachedEpisodesPart;
  readonly selection: SelectionPart;
  readonly downloads: EpisodeDownloadsPart;
  readonly downloadQueue: DownloadQueuePart;

  constructor(
    routeArguments: BangumiDownloadArguments,
    service: DownloadService = downloadService(),
    options: BangumiDownloadOptions = {},
  ) {
    const context = new DownloadPageContext(service, options.clock ?? systemClock);
    const series = new SeriesPart(routeArguments, context);
    const cached = new CachedEpisodesPart(context, series);
    const selection = new SelectionPart(context, series, cached);
    const downloads = new EpisodeDownloadsPart(context, series, cached);
    this.context = context;
    this.series = series;
    this.cached = cached;
    this.selection = selection;
    this.downloads = downloads;
    this.downloadQueue = new DownloadQueuePart({ context, series, cached, selection, downloads });
  }

  /**
   * Loads the page (and again after a failed load): placeholders first, then the series and episodes the
   * route did not bring, then the cached scan. A series that could not be loaded keeps the error state (the
   * page offers a retry) instead of showing the placeholder series as loaded, so nothing can be downloaded
   * into the placeholder's folder.
   */
  async init(): Promise<void> {
    const { series, cached } = this;
    logger.info('BangumiVodController-init');
    const generation = series.beginLoad();
    series.loading.value = true;
    cached.expectScan();
    try {
      series.showPlaceholders();
      const { id, data, episodes } = series.routeArguments;
      if (!Number.isSafeInteger(id) || id <= 0)
        throw new Error(`the route names no series id: ${String(id)}`);
      series.bangumiId.value = id;
      const detailLoaded = data === undefined ? await series.loadDetail() : true;
      if (!series.isCurrentLoad(generation)) return;
      if (data !== undefined) series.bangumi.value = data;
      if (episodes === undefined) await series.loadEpisodes();
      else series.episodes.value = [...episodes];
      if (!series.isCurrentLoad(generation)) return;
      // The rows show as soon as the episodes are here; their badges follow when the scan answers.
      const scan = cached.scanCachedEpisodes();
      if (detailLoaded) series.loading.value = false;
      await scan;
      if (!series.isCurrentLoad(generation)) return;
      if (detailLoaded) series.loadState.value = 'done';
    } catch (error) {
      logger.error(`BangumiVodController-init: ${errorText(error)}`);
      if (series.isCurrentLoad(generation)) series.failLoad(error);
    } finally {
      if (series.isCurrentLoad(generation)) {
        cached.dropExpectedScan();
        series.loading.value = false;
        this.context.refresh();
      }
    }
  }

  /** The page is gone; the transfers already started go on. */
  dispose(): void {
    this.context.close();
    this.series.dropLoads();
    this.cached.dropScans();
    this.downloadQueue.dropQueue();
  }
}
