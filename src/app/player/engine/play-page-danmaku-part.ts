import type { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import { emptyDanmakuDensity, type DanmakuDensity } from '../../danmaku/layer/danmaku-density.ts';
import type { DanmakuLayerLink } from '../../danmaku/layer/danmaku-layer-link.ts';
import { handleOfLink } from '../../danmaku/layer/danmaku-layer-link-adapter.ts';
import type { DanmakuSourceServices } from '../../danmaku/sources/danmaku-source-services.ts';
import { DanmakuSourcesController } from '../../danmaku/sources/danmaku-sources-controller.ts';
import { DanmakuSourcesState } from '../../danmaku/sources/danmaku-sources-state.ts';
import type { DanmakuPlayPage } from '../../danmaku/sources/play-page-inputs.ts';
import { logFailure } from '../../shell/log-failure.ts';
import {
  bilibiliDanmakuEnable,
  bilibiliHmtDanmakuEnable,
  danmakuClickEnable,
  dandanDanmakuEnable,
  qqDanmakuEnable,
  serverDanmakuEnable,
} from '../../shell/storage/danmaku-settings.ts';
import { DanmakuInput, type DanmakuInputHost } from './danmaku-input.ts';
import type { PlayPageEventBus } from './play-page-events.ts';

export interface PlayPageDanmakuInputs {
  navigation: {
    readonly id: ReadonlyObservable<number>;
    readonly episode: ReadonlyObservable<number>;
    readonly episodes: ReadonlyObservable<readonly _bangumi_episodes_data[]>;
    readonly series: ReadonlyObservable<BangumiDetail>;
    readonly seriesLoading: ReadonlyObservable<boolean>;
  };
  closing: ReadonlyObservable<boolean>;
  offline: boolean;
  events: PlayPageEventBus;
  /** The danmaku loaders' outside world; without it the sources stay empty. */
  services: DanmakuSourceServices | undefined;
  /** What the send panel needs of the page, but the episode it names. */
  input: Omit<DanmakuInputHost, 'bangumiId' | 'episodeNumber'>;
  screenLocked: ReadonlyObservable<boolean>;
  danmakuOn: ReadonlyObservable<boolean>;
  danmakuLayer(): DanmakuLayerLink | null;
  /**
   * Settles once the episode's video plays (or after a bound, for a line that never opens): the loaders
   * start then, so that tens of thousands of danmaku never hold the page's thread while the open waits on it.
   */
  untilPlaybackStarts(): Promise<void>;
}

/**
 * The page's danmaku: the per-source danmaku of the episode with their loaders (`DanmakuSourcesController`),
 * the density curve over the progress bar, the send panel's pending danmaku and the tap on a danmaku.
 */
export class PlayPageDanmakuPart {
  readonly #inputs: PlayPageDanmakuInputs;
  /** The send panel's pending danmaku. */
  readonly danmakuInput: DanmakuInput;

  readonly #danmakuDensity = new ObservableValue<DanmakuDensity>(emptyDanmakuDensity());

  readonly danmakuDensity: ReadonlyObservable<DanmakuDensity> = this.#danmakuDensity;
  #danmakuDensityCount = 0;
  /** The per-source danmaku of the episode and their loaders. */
  readonly danmakuSources: DanmakuSourcesController | null;

  readonly danmakuState: DanmakuSourcesState;
  /** The title and episode offset picked in "搜索弹幕": the dialog writes them on the sources' state. */
  readonly danmakuMatchTitle: ReadonlyObservable<string>;

  readonly danmakuMatchEpisodeOffset: ReadonlyObservable<number>;
  /** The page as the danmaku loaders and the danmaku search dialog see it. */
  danmakuPlayPage(): DanmakuPlayPage {
    return this.#danmakuPage();
  }

  #danmakuPage(): DanmakuPlayPage {
    return {
      bangumiId: this.#inputs.navigation.id,
      episodeNumber: this.#inputs.navigation.episode,
      bangumiEpisodes: this.#inputs.navigation.episodes,
      // The loaders only read the title fields of the detail.
      bangumiData: this.#inputs.navigation.series,
      bangumiDataLoading: this.#inputs.navigation.seriesLoading,
      playerDisposed: this.#inputs.closing,
      offlineMode: this.#inputs.offline,
    };
  }

  /**
   * A tap on the video at a point of the page: the danmaku layer opens its menu when a danmaku lies
   * there, unless the screen is locked, danmaku are off or "弹幕交互" is off.
   */
  tapDanmakuAt(globalX: number, globalY: number): void {
    if (this.#inputs.screenLocked.value || !this.#inputs.danmakuOn.value || !danmakuClickEnable.value) return;
    handleOfLink(this.#inputs.danmakuLayer())?.onTap({ globalX, globalY });
  }

  copySourceSwitches(): void {
    const s = this.danmakuState.sourceDisplaySwitches;
    s.server.value = serverDanmakuEnable.value;
    s.bilibili.value = bilibiliDanmakuEnable.value;
    s.bilibiliHmt.value = bilibiliHmtDanmakuEnable.value;
    s.qq.value = qqDanmakuEnable.value;
    s.dandan.value = dandanDanmakuEnable.value;
  }

  /** How many danmaku the density curve was built from. */
  get danmakuDensityCount(): number {
    return this.#danmakuDensityCount;
  }

  resetDanmakuDensity(): void {
    this.#danmakuDensityCount = 0;
    this.#danmakuDensity.value = emptyDanmakuDensity();
  }

  /** The curve built from `count` danmaku. */
  showDanmakuDensity(density: DanmakuDensity, count: number): void {
    this.#danmakuDensity.value = density;
    this.#danmakuDensityCount = count;
  }

  constructor(inputs: PlayPageDanmakuInputs) {
    this.#inputs = inputs;
    this.danmakuInput = new DanmakuInput({
      ...inputs.input,
      bangumiId: inputs.navigation.id,
      episodeNumber: inputs.navigation.episode,
    });
    this.danmakuSources = inputs.services
      ? new DanmakuSourcesController(this.#danmakuPage(), inputs.services)
      : null;
    this.danmakuState = this.danmakuSources?.state ?? new DanmakuSourcesState();
    this.danmakuMatchTitle = this.danmakuState.dandanKeyword;
    this.danmakuMatchEpisodeOffset = this.danmakuState.dandanEpisodeOffset;
    // The page's bus lives as long as the part: this listener needs no release.
    inputs.events.on('episodeChange', () => this.#onEpisodeChange());
  }

  /** The episode's danmaku start again; the loaders take the episode now in `episode`. */
  #onEpisodeChange(): void {
    this.danmakuState.resetForEpisode();
    this.resetDanmakuDensity();
    if (this.#inputs.navigation.id.value === 0) return;
    const change = ++this.#episodeChanges;
    this.#inputs.untilPlaybackStarts().then(() => {
      // A later episode change starts its own loaders; a closing page starts none.
      if (change !== this.#episodeChanges || this.#inputs.closing.value) return;
      // Each run drops what it gets once superseded.
      for (const loader of this.danmakuSources?.changeEpisode() ?? [])
        loader.catch(logFailure('loading danmaku'));
    }, logFailure('waiting for playback before loading danmaku'));
  }

  #episodeChanges = 0;

  /** The loaders stop and every source's load counts as finished. */
  release(): void {
    this.danmakuSources?.release();
    this.danmakuState.finishAll();
  }
}
