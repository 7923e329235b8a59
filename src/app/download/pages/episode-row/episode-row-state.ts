import { ObservableValue } from '../../../../common/observable.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import type { DownloadService } from '../../service/download-service.ts';
import { taskKeyOf } from '../../service/download-progress-maps.ts';
import { refreshFromDisk, type EpisodeDiskRow } from '../../service/episode-disk-state.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { rowProgressStatus } from './episode-row-rules.ts';

/**
 * The state of one episode row while it is shown: its key's status and progress cells, and the paused and
 * cached flags its disk check sets. It re-checks the disk whenever the page's cached set changes and when
 * the episode's status becomes "下载完成".
 */
export class EpisodeRowState implements EpisodeDiskRow {
  /** "" until the disk check has set it. */
  folderPath = '';
  readonly paused = new ObservableValue(false);
  readonly cached = new ObservableValue(false);
  status: ObservableValue<string>;
  progress: ObservableValue<number>;
  readonly downloadService: DownloadService;
  readonly key: string;
  #shown = false;
  #stopCached: (() => void) | null = null;
  #stopStatus: (() => void) | null = null;

  constructor(
    readonly controller: BangumiDownloadController,
    readonly seriesId: number,
    /** The episode number. */
    readonly episode: number,
  ) {
    this.downloadService = controller.downloadService;
    this.key = taskKeyOf(seriesId, episode);
    this.status = this.downloadService.cells.statusCell(this.key);
    this.progress = this.downloadService.cells.progressCell(this.key);
  }

  get episodeFolderPath(): string {
    return this.folderPath;
  }

  isShown(): boolean {
    return this.#shown;
  }

  start(): void {
    this.#shown = true;
    this.bindCells();
    this.checkDisk();
    this.#stopCached = this.controller.cachedEpisodes.subscribe(() => this.checkDisk());
  }

  end(): void {
    this.#shown = false;
    this.#stopCached?.();
    this.#stopStatus?.();
    this.#stopCached = null;
    this.#stopStatus = null;
  }

  /**
   * Takes the key's current cells; a key dropped from the service meanwhile has new ones, and the
   * completion watch moves to them.
   */
  bindCells(): {
    status: ObservableValue<string>;
    progress: ObservableValue<number>;
    speed: ObservableValue<string>;
  } {
    const status = this.downloadService.cells.statusCell(this.key);
    this.progress = this.downloadService.cells.progressCell(this.key);
    if (this.#shown && (status !== this.status || this.#stopStatus === null)) {
      this.#stopStatus?.();
      this.#stopStatus = status.subscribe((text) => {
        if (text === '下载完成') this.checkDisk();
      });
    }
    this.status = status;
    return { status, progress: this.progress, speed: this.downloadService.cells.speedCell(this.key) };
  }

  /** The disk check, not waited for. A placeholder series (id 0) has no folder to read. */
  checkDisk(): void {
    this.refreshFromDisk().catch(logFailure(`episode row ${this.key}: the disk check`));
  }

  async refreshFromDisk(): Promise<void> {
    if (!this.#shown || this.seriesId <= 0) return;
    await refreshFromDisk(this, this.seriesId, this.episode);
  }

  /** After a delete: neither cached nor paused until the disk says otherwise. */
  resetFlags(): void {
    this.paused.value = false;
    this.cached.value = false;
  }

  /** The row's progress callback of a download it started; ignored once the row has left the page. */
  readonly onProgress = (received: number, total: number): void => {
    if (!this.#shown) return;
    const reading = rowProgressStatus(received, total);
    if (!reading) return;
    if (reading.progress !== null) this.progress.value = reading.progress;
    this.status.value = reading.status;
  };
}
