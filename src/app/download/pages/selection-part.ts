/*
 * Keeps the page's episode selection, held as episode numbers, and which of two purposes it
 * serves. Entering either mode sets both flags and starts from an empty selection; leaving resets
 * all three. Taps and select-all then change the selection by rules that depend on the danmaku
 * flag, checked against the cached set and the running downloads. Each change that goes through
 * ends with a refresh of the page context.
 */
import { ObservableValue } from '../../../common/observable.ts';
import { ObservableOrderedSet } from '../../shell/storage/observable-set.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type { CachedEpisodesPart } from './cached-episodes-part.ts';
import type { DownloadPageContext } from './page-context.ts';
import type { SeriesPart } from './series-part.ts';

/** The selection mode: for a batch download (episodes still to download) or a danmaku update (cached ones). */
export class SelectionPart {
  readonly selectionMode = new ObservableValue(false);
  readonly danmakuMode = new ObservableValue(false);
  readonly selectedEpisodes = new ObservableOrderedSet<number>();
  readonly #context: Pick<DownloadPageContext, 'refresh'>;
  readonly #series: Pick<SeriesPart, 'episodes' | 'isRunning'>;
  readonly #cached: Pick<CachedEpisodesPart, 'cachedEpisodes'>;

  constructor(
    context: Pick<DownloadPageContext, 'refresh'>,
    series: Pick<SeriesPart, 'episodes' | 'isRunning'>,
    cached: Pick<CachedEpisodesPart, 'cachedEpisodes'>,
  ) {
    this.#context = context;
    this.#series = series;
    this.#cached = cached;
  }

  enterSelectionMode(): void {
    this.#enter(false);
  }

  /** The selection of cached episodes whose danmaku is to be renewed. */
  enterDanmakuSelection(): void {
    this.#enter(true);
  }

  exitSelectionMode(): void {
    this.selectionMode.value = false;
    this.danmakuMode.value = false;
    this.selectedEpisodes.clear();
    this.#context.refresh();
  }

  #enter(danmaku: boolean): void {
    this.selectionMode.value = true;
    this.danmakuMode.value = danmaku;
    // The two modes accept opposite episodes, uncached for a download and cached for danmaku, so
    // picks carried over from the other mode would break the rule that toggleSelection enforces.
    this.selectedEpisodes.clear();
    this.#context.refresh();
  }

  toggleSelection(episode: number): void {
    const cached = this.#cached.cachedEpisodes;
    // A refused tap returns before the selection is touched, so it shows only a toast and triggers
    // no refresh.
    if (!this.danmakuMode.value) {
      if (cached.has(episode)) {
        showToast('该剧集已缓存，无需重复下载');
        return;
      }
      if (this.#series.isRunning(episode)) {
        showToast('该剧集正在下载中');
        return;
      }
    } else if (!cached.has(episode)) {
      showToast('该剧集未缓存视频，无法更新弹幕');
      return;
    }
    // Assigns a new list instead of editing the current one: with [1, 3] selected, tapping 3 gives
    // [1] and tapping 5 gives [1, 3, 5].
    const selected = this.selectedEpisodes.value;
    this.selectedEpisodes.value = selected.includes(episode)
      ? selected.filter((number) => number !== episode)
      : [...selected, episode];
    this.#context.refresh();
  }

  /** The episodes "全选" selects: cached ones for a danmaku update, else those with resources not cached. */
  selectAllCandidates(): number[] {
    const cached = this.#cached.cachedEpisodes;
    if (this.danmakuMode.value) return [...cached.value];
    // With episode 1 cached, 2 having a truthy status and 3 a false one, the result is [2].
    return this.#series.episodes.value
      .filter((episode) => episode.status && !cached.has(episode.sort))
      .map((episode) => episode.sort);
  }

  toggleSelectAll(): void {
    const candidates = this.selectAllCandidates();
    if (candidates.length === this.selectedEpisodes.value.length) this.selectedEpisodes.clear();
    else this.selectedEpisodes.replaceAll(candidates);
    this.#context.refresh();
  }
}
