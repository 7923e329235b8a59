/*
 * Gives the report handlers a structural view of the play page, built from type imports alone, so
 * it adds no run-time dependency on the parts it names. Most parts are narrowed with `Pick`: a
 * handler that needs one more member must have it listed here first. Data goes both ways through
 * this view: a failed open reads `lines` and restarts through `sources`, while an episode's end
 * goes out through `screen`, `history` and `navigation`. `readonly` fixes the references, not the
 * state behind them.
 */
import type { DanmakuLayerLink } from '../../danmaku/layer/danmaku-layer-link.ts';
import type { Unsubscribe } from '../../shell/event-stream.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';
import type { PlayHistoryRecord } from '../../shell/storage/play-history.ts';
import type { SourceOperations } from '../sources/source-page.ts';
import type { EpisodeNavigationPart } from './episode-navigation-part.ts';
import type { LineChoicePart } from './line-choice-part.ts';
import type { PlaybackMonitor } from './playback-monitor.ts';
import type { PlayerFacade } from './player-facade.ts';
import type { PlayPageDanmakuPart } from './play-page-danmaku-part.ts';
import type { PlayerScreenPart } from './player-screen-part.ts';
import type { PlayerSettingsPart } from './player-settings-part.ts';
import type { PositionMemory } from './position-memory.ts';
import type { RoomPart } from '../room/room-part.ts';
import type { SkipMarksPart } from './skip-marks-part.ts';

/**
 * What the handlers of the player's reports (position, end, errors) and the history upload see of the play
 * page: the parts they read and the few page operations they call.
 */
export interface PlaybackPage {
  readonly player: PlayerFacade;
  readonly clock: PlayerClock;
  readonly monitor: PlaybackMonitor;
  /**
   * Null while no layer is linked, and the link can go during an await, so handlers use `?.` at
   * each call.
   */
  readonly danmakuLayer: DanmakuLayerLink | null;
  readonly positionMemory: PositionMemory;
  readonly navigation: Pick<
    EpisodeNavigationPart,
    | 'id'
    | 'episode'
    | 'series'
    | 'currentEpisode'
    | 'episodes'
    | 'setEpisode'
    | 'isCurrentSeries'
    | 'changeEpisode'
  >;
  readonly lines: Pick<
    LineChoicePart,
    | 'sourceStartSeconds'
    | 'lineFrom'
    | 'sourceKind'
    | 'playLines'
    | 'lineIndex'
    | 'nextLoadGeneration'
    | 'markLine'
  >;
  readonly sources: Pick<SourceOperations, 'playCurrentSource'>;
  readonly marks: Pick<SkipMarksPart, 'skipMarks'>;
  readonly room: Pick<RoomPart, 'seekTo'>;
  readonly danmaku: Pick<PlayPageDanmakuPart, 'danmakuState' | 'danmakuDensityCount' | 'showDanmakuDensity'>;
  readonly settings: Pick<PlayerSettingsPart, 'danmakuOn'>;
  readonly screen: Pick<
    PlayerScreenPart,
    | 'skipHintVisible'
    | 'showSkipHint'
    | 'hideSkipHint'
    | 'showPlayerControls'
    | 'showDownloadSpeedText'
    | 'setPosition'
    | 'setDuration'
    | 'addPlayerLog'
  >;
  setCommentCount(count: number): void;
  readonly history: {
    uploadPlayHistory(): Promise<void>;
    updateHistoryRecord(values: PlayHistoryRecord): PlayHistoryRecord;
  };
  setPlaying(playing: boolean): void;
  /**
   * Takes over the listeners' unsubscribe functions: `bindPlayerStreams` passes all eight in one
   * call and keeps none.
   */
  holdStreamSubscriptions(...subscriptions: Unsubscribe[]): void;
}
