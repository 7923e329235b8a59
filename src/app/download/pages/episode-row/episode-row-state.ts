import { ObservableValue } from '../../../../common/observable.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import type { DownloadService } from '../../service/download-service.ts';
import { taskKeyOf } from '../../service/download-progress-maps.ts';
import type { EpisodeDiskState } from '../../../../common/library/episode-file-names.ts';
import {
  applyDiskState,
  readEpisodeDiskState,
  type EpisodeDiskRow,
} from '../../service/episode-disk-state.ts';
import type { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { fileTasks, hlsTasks } from '../../transfer/task-tables.ts';
import { rowProgressStatus, type RowFlags } from './episode-row-rules.ts';
import type { DownloadState } from '../../service/download-state.ts';

/**
 * The state of one episode row while it is shown: its key's status and progress cells, and the paused and
 * cached flags its disk state sets. The disk state is the page's scan of the series when one stands for the
 * disk (a row built while the first scan runs waits for it); otherwise, and when the episode's state becomes
 * done, the row reads its own folder. It takes it again whenever the page's cached set changes.
 */
export class EpisodeRowState implements EpisodeDiskRow {
  /** "" until the disk check has set it. */
  folderPath = '';
  readonly paused = new ObservableValue(false);
  readonly cached = new ObservableValue(false);
  status: ObservableValue<DownloadState>;
  progress: ObservableValue<number>;
  readonly downloadService: DownloadService;
  readonly key: string;
  #shown = false;
  #diskKnown = false;
  /** Set while the disk state writes the row's status: its "done" is no news of a finished download. */
  #fromDisk = false;
  #whenDiskKnown: (() => void)[] = [];
  #stopCached: (() => void) | null = null;
  #stopStatus: (() => void) | null = null;

  constructor(
    readonly controller: BangumiDownloadController,
    readonly seriesId: number,
    /** The episode number. */
    readonly episode: number,
  ) {
    this.downloadService = controller.context.downloadService;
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
    this.#stopCached = this.controller.cached.cachedEpisodes.subscribe(() => this.takeDiskState());
    if (
      this.controller.cached.diskStateOf(this.episode) !== undefined ||
      !this.controller.cached.scanUnderWay
    )
      this.takeDiskState();
  }

  /** The page's findings for the episode when they stand for the disk, else the row's own look. */
  takeDiskState(): void {
    const found = this.seriesId > 0 ? this.controller.cached.diskStateOf(this.episode) : undefined;
    if (found === undefined) {
      this.checkDisk();
      return;
    }
    this.#apply(found.folder, found.state);
    this.#markDiskKnown();
  }

  /**
   * Runs `act` once the row's flags come from the disk (at once when they do): a tap before the page's
   * scan has answered must not take a cached episode for one to download.
   */
  whenDiskKnown(act: () => void): void {
    if (this.#diskKnown) act();
    else this.#whenDiskKnown.push(act);
  }

  #markDiskKnown(): void {
    this.#diskKnown = true;
    const waiting = this.#whenDiskKnown;
    this.#whenDiskKnown = [];
    if (this.#shown) for (const act of waiting) act();
  }

  end(): void {
    this.#shown = false;
    this.#stopCached?.();
    this.#stopStatus?.();
    this.#stopCached = null;
    this.#stopStatus = null;
    this.#whenDiskKnown = [];
  }

  /**
   * Takes the key's current cells; a key dropped from the service meanwhile has new ones, and the
   * completion watch moves to them.
   */
  bindCells(): {
    status: ObservableValue<DownloadState>;
    progress: ObservableValue<number>;
    speed: ObservableValue<string>;
  } {
    const status = this.downloadService.cells.statusCell(this.key);
    this.progress = this.downloadService.cells.progressCell(this.key);
    if (this.#shown && (status !== this.status || this.#stopStatus === null)) {
      this.#stopStatus?.();
      this.#stopStatus = status.subscribe((state) => {
        if (state.kind === 'done' && !this.#fromDisk) this.checkDisk();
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
    if (!this.#shown || this.seriesId <= 0) {
      this.#markDiskKnown();
      return;
    }
    const { folder, state } = await readEpisodeDiskState(this.seriesId, this.episode);
    this.#apply(folder, state);
    this.controller.cached.noteDiskState(this.episode, state);
    this.#markDiskKnown();
  }

  #apply(folder: string, state: EpisodeDiskState): void {
    this.#fromDisk = true;
    try {
      applyDiskState(this, folder, state);
    } finally {
      this.#fromDisk = false;
    }
  }

  /** The row's flags now: its disk flags and whether a transfer of its key runs. */
  flagsNow(): RowFlags {
    const transfer = fileTasks.get(this.key) ?? hlsTasks.get(this.key);
    return { cached: this.cached.value, running: transfer?.running ?? false, paused: this.paused.value };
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
