import type { ReadonlyObservable } from '../../../common/observable.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';
import type { EpisodeNavigationPart } from '../engine/episode-navigation-part.ts';
import type { PlayPageEventBus } from '../engine/play-page-events.ts';
import type { CachedCopyPart } from '../engine/cached-copy-part.ts';
import type { LineChoicePart } from '../engine/line-choice-part.ts';
import type { PlayerFacade } from '../engine/player-facade.ts';
import type { PlayPageDanmakuPart } from '../engine/play-page-danmaku-part.ts';
import type { PlayerScreenPart } from '../engine/player-screen-part.ts';
import type { PageLayoutPart } from '../engine/page-layout-part.ts';
import type { PlayerSettingsPart } from '../engine/player-settings-part.ts';
import type { VideoTransformPart } from '../engine/video-transform-part.ts';
import type { TorrentPart } from './torrent-part.ts';

/** What the source dialogs and the torrent helpers may start: the source part's operations. */
export interface SourceOperations {
  loadPlaySources(startSeconds: number): Promise<void>;
  playCurrentSource(startSeconds: number): Promise<void>;
  selectPlayLine(index: number): void;
  torrentSearchResources(keyword?: string): Promise<void>;
  releaseTorrentStream(keepMagnet?: string): Promise<void>;
}

/**
 * What the source helpers see of the play page: the source parts, the player and the few page values a
 * search or an open reads. The page itself is handed in, so the helpers know a page's torrent by it.
 */
export interface SourcePage {
  readonly lines: LineChoicePart;
  readonly copy: CachedCopyPart;
  readonly torrent: TorrentPart;
  readonly sources: SourceOperations;
  readonly transform: Pick<VideoTransformPart, 'applyShaderPreset' | 'superResolutionMode'>;
  readonly events: PlayPageEventBus;
  readonly player: PlayerFacade;
  readonly clock: PlayerClock;
  /** The page is going: work under way stops at its next look. */
  readonly closing: ReadonlyObservable<boolean>;
  readonly navigation: Pick<
    EpisodeNavigationPart,
    'id' | 'episode' | 'series' | 'seriesLoading' | 'episodes'
  >;
  readonly offline: boolean;
  readonly danmaku: Pick<PlayPageDanmakuPart, 'danmakuMatchTitle' | 'danmakuMatchEpisodeOffset'>;
  readonly settings: Pick<PlayerSettingsPart, 'setMpvOption' | 'whenOptionsApplied'>;
  /** The player's log is emptied whenever a source is opened. */
  readonly screen: Pick<PlayerScreenPart, 'clearPlayerLog'>;
  /** The views held back until the first open are shown when no open will come. */
  readonly layout: Pick<PageLayoutPart, 'showLaterViews'>;
}
