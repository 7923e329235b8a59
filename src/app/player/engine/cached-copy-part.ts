import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import { joinPath } from '../../../common/helpers/join-path.ts';
import { cachedEpisodeNames, downloadRootPath, isFinishedVideoFile } from '../../library/offline-library.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';

/** Whose copy is looked for: the page's series and episode. */
export interface CachedCopyInputs {
  id: ReadonlyObservable<number>;
  episode: ReadonlyObservable<number>;
}

/** The downloaded copy of the episode in the offline library, and which episodes of the series have one. */
export class CachedCopyPart {
  readonly #inputs: CachedCopyInputs;
  readonly #cachedEpisodes = new ObservableValue<readonly string[]>([]);
  readonly cachedEpisodes: ReadonlyObservable<readonly string[]> = this.#cachedEpisodes;
  readonly #cachedSeriesFolder = new ObservableValue('');
  readonly cachedSeriesFolder: ReadonlyObservable<string> = this.#cachedSeriesFolder;
  readonly #cachedVideoPath = new ObservableValue('');
  readonly cachedVideoPath: ReadonlyObservable<string> = this.#cachedVideoPath;
  readonly #cachedVideoSizeMb = new ObservableValue(0.0);
  readonly cachedVideoSizeMb: ReadonlyObservable<number> = this.#cachedVideoSizeMb;
  #running: { key: string; done: Promise<void> } | undefined;

  /** Nothing of the downloaded copy is known (before a new look into the offline library). */
  forgetCachedVideo(): void {
    this.#cachedSeriesFolder.value = '';
    this.#cachedVideoPath.value = '';
    this.#cachedVideoSizeMb.value = 0.0;
  }

  setCachedSeriesFolder(folder: string): void {
    this.#cachedSeriesFolder.value = folder;
  }

  setCachedEpisodes(episodes: readonly string[]): void {
    this.#cachedEpisodes.value = episodes;
  }

  setCachedVideo(path: string, sizeMb: number): void {
    this.#cachedVideoPath.value = path;
    this.#cachedVideoSizeMb.value = sizeMb;
  }

  constructor(inputs: CachedCopyInputs) {
    this.#inputs = inputs;
  }

  /**
   * Looks for the downloaded copy of the current episode in the offline library. Never fails its caller.
   * A look already under way for the same episode is shared: the page's start and its lines' load both ask,
   * and each round trip waits for the busy page thread before the open.
   */
  findCachedVideo(): Promise<void> {
    const key = `${this.#inputs.id.value}/${this.#inputs.episode.value}`;
    if (this.#running?.key === key) return this.#running.done;
    const done = this.#lookForCopy().finally(() => {
      if (this.#running?.done === done) this.#running = undefined;
    });
    this.#running = { key, done };
    return done;
  }

  async #lookForCopy(): Promise<void> {
    this.forgetCachedVideo();
    // A page without a series ("/vod/null") has no folder of its own; folder 0 is nobody's.
    if (this.#inputs.id.value <= 0) {
      logger.warn(
        `checkDownloadStatus: the page has no series id (${this.#inputs.id.value}); no library folder read`,
      );
      return;
    }
    try {
      // Only read: a library root or series folder that is not there holds no copy.
      const root = await downloadRootPath();
      const seriesFolder = joinPath(root, String(this.#inputs.id.value));
      this.setCachedSeriesFolder(seriesFolder);
      const cached = await cachedEpisodeNames(seriesFolder);
      if (!cached) return;
      this.setCachedEpisodes(cached);
      const episodeFolder = joinPath(seriesFolder, String(this.#inputs.episode.value));
      const copy = (await platform('files').listFolder(episodeFolder)).find(
        (entry) => !entry.isDirectory && isFinishedVideoFile(entry),
      );
      if (!copy) return;
      this.setCachedVideo(copy.path, Math.round((copy.size / 1024 / 1024) * 100) / 100);
    } catch (error) {
      logger.warn(`checkDownloadStatus: ${errorText(error)}`);
    }
  }
}
