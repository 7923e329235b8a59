import type { DanmakuContentItem } from '../layer/danmaku-content-item.ts';
import type { DanmakuShieldMatcher } from '../shield/danmaku-shield-matcher.ts';
import { runDandanMatcher } from './dandan/dandan-matcher.ts';
import type { DanmakuSourceServices } from './danmaku-source-services.ts';
import { DanmakuSourcesState } from './danmaku-sources-state.ts';
import { dueDanmakuItems, type ShieldRulesReader } from './due-danmaku.ts';
import { offlineReaders, runOfflineReader } from './offline-readers.ts';
import type { DanmakuPlayPage } from './play-page-inputs.ts';
import { bilibiliHmtSegmentFeed, bilibiliSegmentFeed, qqSegmentFeed } from './segment-feeds.ts';
import { runSegmentLoop } from './segment-loop.ts';
import { runServerPageLoop } from './server-page-loop.ts';

/**
 * The danmaku loaders of one play page over its per-source state. The play-page controller owns one, calls
 * `changeEpisode` from its own episode change and `release` from its clean-up, and reads `state` and
 * `dueDanmaku` on its position tick.
 */
export class DanmakuSourcesController {
  readonly state = new DanmakuSourcesState();
  readonly #page: DanmakuPlayPage;
  readonly #services: DanmakuSourceServices;

  constructor(page: DanmakuPlayPage, services: DanmakuSourceServices) {
    this.#page = page;
    this.#services = services;
  }

  /**
   * Empties the state for the episode now in `episodeNumber` and starts, without waiting, the four fetch
   * loops and the dandanplay match (online) or the four file readers (offline). Returns the started tasks
   * for callers that want to follow them; the play page does not wait for them.
   */
  changeEpisode(): Promise<void>[] {
    this.state.resetForEpisode();
    if (this.#page.bangumiId.value === 0) return [];
    if (this.#page.offlineMode) {
      return [
        this.loadOfflineServerDanmaku(),
        this.loadOfflineBilibiliDanmaku(),
        this.loadOfflineBilibiliHmtDanmaku(),
        this.loadOfflineQqDanmaku(),
      ];
    }
    return [
      this.getDanmaku(),
      this.getBilibiliDanmaku(),
      this.getBilibiliHmtDanmaku(),
      this.getQQDanmaku(),
      this.matchDandanDanmaku(),
    ];
  }

  /** The page is closing: every loader ends at its next check. */
  release(): void {
    this.state.finishAll();
  }

  getDanmaku(): Promise<void> {
    return runServerPageLoop(this.#page, this.state, this.#services);
  }

  getBilibiliDanmaku(): Promise<void> {
    return runSegmentLoop(bilibiliSegmentFeed, this.#page, this.state, this.#services);
  }

  getBilibiliHmtDanmaku(): Promise<void> {
    return runSegmentLoop(bilibiliHmtSegmentFeed, this.#page, this.state, this.#services);
  }

  getQQDanmaku(): Promise<void> {
    return runSegmentLoop(qqSegmentFeed, this.#page, this.state, this.#services);
  }

  matchDandanDanmaku(): Promise<void> {
    return runDandanMatcher(this.#page, this.state, this.#services);
  }

  loadOfflineServerDanmaku(): Promise<void> {
    return runOfflineReader(offlineReaders.server, this.#page, this.state, this.#services);
  }

  loadOfflineBilibiliDanmaku(): Promise<void> {
    return runOfflineReader(offlineReaders.bilibili, this.#page, this.state, this.#services);
  }

  loadOfflineBilibiliHmtDanmaku(): Promise<void> {
    return runOfflineReader(offlineReaders.bilibiliHmt, this.#page, this.state, this.#services);
  }

  loadOfflineQqDanmaku(): Promise<void> {
    return runOfflineReader(offlineReaders.qq, this.#page, this.state, this.#services);
  }

  /** The items due at a step of playback (whole tenths of a second), after the user's rules. */
  dueDanmaku(
    stepTenths: number,
    rules: ShieldRulesReader,
    matcher?: DanmakuShieldMatcher,
  ): Promise<DanmakuContentItem[]> {
    return dueDanmakuItems(this.state, stepTenths, rules, matcher);
  }
}
