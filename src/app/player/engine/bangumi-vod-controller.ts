import { PlayPageDanmakuPart } from './play-page-danmaku-part.ts';
import { handleOfLink } from '../../danmaku/layer/danmaku-layer-link-adapter.ts';
import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import type { DanmakuSourceServices } from '../../danmaku/sources/danmaku-source-services.ts';
import type { RouteEvent } from '../../shell/route-events.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { getCommentCount } from './comment-count.ts';
import { CommentController } from '../../account/comments/comment-controller.ts';
import type { Unsubscribe } from '../../shell/event-stream.ts';
import { audioController, type AudioController } from './media-session/audio-controller.ts';
import { MediaSessionPart } from './media-session-part.ts';
import { PageLayoutPart } from './page-layout-part.ts';
import { EpisodeNavigationPart } from './episode-navigation-part.ts';
import { SkipMarksPart } from './skip-marks-part.ts';
import { PlaySourcesPart } from './play-sources-part.ts';
import { CachedCopyPart } from './cached-copy-part.ts';
import { LineChoicePart } from './line-choice-part.ts';
import { TorrentPart } from '../sources/torrent-part.ts';
import { bindPlayerStreams } from './player-events.ts';
import { PlayPageEventBus } from './play-page-events.ts';
import { PlaybackMonitor } from './playback-monitor.ts';
import { PlayerFacade, type PlayerFacadeOptions } from './player-facade.ts';
import { systemClock, type PlayerClock } from '../../shell/player-clock.ts';
import type { DanmakuLayerLink } from '../../danmaku/layer/danmaku-layer-link.ts';
import { BrowserPlayPageWindow, type PlayPageWindow } from './play-page-window.ts';
import type { PictureInPictureService } from './picture-in-picture.ts';
import { pictureInPicture } from '../video/canvas-picture-in-picture.ts';
import { RoomPart } from '../room/room-part.ts';
import type { RoomSocketFactory } from '../room/room-socket.ts';
import { CapturePart } from './capture-part.ts';
import { PlayerSettingsPart } from './player-settings-part.ts';
import { VideoTransformPart } from './video-transform-part.ts';
import { PlayerScreenPart } from './player-screen-part.ts';
import { FullScreenPart } from './full-screen-part.ts';
import { VideoGestures } from './video-gestures.ts';
import { EdgeDoubleTaps } from './edge-double-taps.ts';
import {
  autoFullScreen,
  onArrowLeftTapSeconds,
  showThumbnailEnable,
  onArrowRightTapSeconds,
  playerSpeed,
  scaleMode,
  superResolutionMode,
  superResolutionType,
} from '../../shell/storage/player-settings.ts';
import { PlayHistoryPart } from './play-history-part.ts';
import { PositionMemory } from './position-memory.ts';
import { releaseMagnetStream } from '../sources/magnet-stream.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** Where route events come from; the app's `RouteEventBus` in the page. */
export interface RouteEventSource {
  listen(listener: (event: RouteEvent) => void): Unsubscribe;
}

/** The values the page reads from its route. */
export interface VodRouteValues {
  id: number;
  episode: number;
  /** Start position in whole seconds. */
  progress: number;
  from: string;
  offline: boolean;
}

export interface BangumiVodOptions {
  clock?: PlayerClock;
  /** How the page's player is made; tests run it without video output. */
  player?: Omit<PlayerFacadeOptions, 'onCreated'>;
  window?: PlayPageWindow;
  /** The app's picture-in-picture; the browser's, over the video canvas, by default. */
  pictureInPicture?: PictureInPictureService;
  routeEvents?: RouteEventSource;
  /** The danmaku loaders' outside world; without it the sources stay empty. */
  danmakuServices?: DanmakuSourceServices;
  audio?: AudioController;
  /** The watch-together socket; the browser's WebSocket by default. */
  roomSocket?: RoomSocketFactory;
}

/** The longest the danmaku loaders wait for the episode's video to play before they start anyway. */
const DANMAKU_HOLD_MS = 2_000;
/** The longest the tab pages wait for the first open (a page whose lines fail opens nothing). */
const LATER_VIEWS_HOLD_MS = 1_000;

/**
 * The play page's controller: it owns the page's player, clock, window and event bus and the parts that do
 * the work (see the folder's README), starts them with the page and releases them with it. One per play
 * page, built from the route.
 */
export class BangumiVodController {
  readonly clock: PlayerClock;
  /** What the page's parts tell each other. */
  readonly events = new PlayPageEventBus();
  readonly window: PlayPageWindow;
  #danmakuLayer: DanmakuLayerLink | null = null;
  readonly #playerOptions: Omit<PlayerFacadeOptions, 'onCreated'>;
  #player: PlayerFacade | undefined;
  #monitor: PlaybackMonitor | undefined;
  readonly #streamSubscriptions: Unsubscribe[] = [];
  /** The subscriptions of the player's streams; cancelled when the controller closes. */
  readonly streamSubscriptions: readonly Unsubscribe[] = this.#streamSubscriptions;
  /** Watch-together: the room the page is in, its chat and what the page tells it. */
  readonly room: RoomPart;
  /** The settings' mirrors and the steps that push them into the player. */
  readonly settings = new PlayerSettingsPart({
    player: () => this.player,
    danmakuLayer: () => this.danmakuLayer,
  });
  /** The picture's fit, zoom, mirroring, colour filter and shaders. */
  readonly transform = new VideoTransformPart({
    player: () => this.player,
    clearActivePointers: () => this.gestures.clearActivePointers(),
    events: this.events,
  });
  /** The controls, the bars and the texts over the picture. */
  readonly screen: PlayerScreenPart;
  readonly fullScreen: FullScreenPart;
  /** Long press, brightness, volume and seek drags, and the pointer count over the video. */
  readonly gestures: VideoGestures;
  /** The double taps at the video's edges and the play/pause tap in the middle. */
  readonly edgeTaps: EdgeDoubleTaps;
  /** Seek-preview thumbnails, screenshots and GIF clips, taken by the host. */
  readonly capture: CapturePart;
  readonly initialId: number;
  readonly initialEpisode: number;
  readonly initialProgress: number;
  readonly initialFrom: string;
  readonly offline: boolean;
  /** The series, its episodes and the move between them. */
  readonly navigation: EpisodeNavigationPart;
  /** The intro and outro marks of the episode. */
  readonly marks = new SkipMarksPart(this.events);
  /** The danmaku sources, the density curve and the send panel. */
  readonly danmaku: PlayPageDanmakuPart;
  /** Which source plays and what the line button says of it. */
  readonly lines = new LineChoicePart();
  readonly torrent = new TorrentPart();
  /** The episode's downloaded copy. */
  readonly copy: CachedCopyPart;
  /** Loading the lines, opening the chosen source, the torrent search. */
  readonly sources: PlaySourcesPart = new PlaySourcesPart(this);
  // Each observable is private and handed out read-only: the state changes only through the methods.
  readonly #closing = new ObservableValue(false);
  readonly closing: ReadonlyObservable<boolean> = this.#closing;
  readonly #commentCount = new ObservableValue(0);
  readonly commentCount: ReadonlyObservable<number> = this.#commentCount;
  /** The "评论" tab's thread: made with the page, so a tab or layout change keeps it. */
  readonly comments = new CommentController('bangumi_episode');
  /** The series' play history, kept locally and uploaded. */
  readonly history: PlayHistoryPart;
  readonly #playing = new ObservableValue(true);
  readonly playing: ReadonlyObservable<boolean> = this.#playing;
  /** What the position handler remembers between reports. */
  readonly positionMemory = new PositionMemory();
  readonly #routeEvents: RouteEventSource | undefined;
  /** The system's media session and the page's entry and exit by route. */
  readonly mediaSession: MediaSessionPart;
  /** The side panel, the info tab and the kept scroll offsets. */
  readonly layout = new PageLayoutPart();
  #routeSubscription: Unsubscribe | null = null;
  #initialized = false;

  constructor(route: VodRouteValues, options: BangumiVodOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.#playerOptions = options.player ?? {};
    this.window = options.window ?? new BrowserPlayPageWindow();
    this.screen = new PlayerScreenPart({
      clock: this.clock,
      window: this.window,
      events: this.events,
      isPaused: () => !this.#playing.value,
    });
    this.fullScreen = new FullScreenPart({
      window: this.window,
      pictureInPicture: options.pictureInPicture ?? pictureInPicture(),
      danmakuOn: this.settings.danmakuOn,
      compactMode: this.screen.compactMode,
      danmakuLayer: () => this.danmakuLayer,
      setControlsVisible: (visible) => this.screen.setControlsVisible(visible),
      setScreenLocked: (locked) => this.screen.setScreenLocked(locked),
    });
    // Long press, brightness, volume and seek drags, and the pointer count over the video.
    this.gestures = new VideoGestures({
      clock: this.clock,
      screenLocked: this.screen.screenLocked,
      isFullScreen: this.fullScreen.isFullScreen,
      danmakuOn: this.settings.danmakuOn,
      hoverSpeed: this.settings.hoverSpeed,
      playbackRate: this.settings.playbackRate,
      volume: this.settings.volume,
      windowSize: () => this.window.size(),
      playerPosition: () => this.player.state.position,
      playerDuration: () => this.player.state.duration,
      seekPlayer: (seconds) => this.player.seek(seconds),
      setPlayerRate: (rate) => this.player.setRate(rate),
      syncDanmakuRate: (rate) => this.settings.syncDanmakuRate(rate),
      applyVolume: (percent) => this.settings.applyVolume(percent),
      setControlsVisible: (visible) => this.screen.setControlsVisible(visible),
      seekTo: (position) => this.room.seekTo(position),
    });
    // The double taps at the video's edges and the play/pause tap in the middle.
    this.edgeTaps = new EdgeDoubleTaps({
      clock: this.clock,
      screenLocked: this.screen.screenLocked,
      backSeconds: () => onArrowLeftTapSeconds.value,
      forwardSeconds: () => onArrowRightTapSeconds.value,
      playerPosition: () => this.player.state.position,
      playerDuration: () => this.player.state.duration,
      playerPlaying: () => this.player.state.playing,
      seekPlayer: (seconds) => this.player.seek(seconds),
      playOrPause: () => this.player.playOrPause(),
      seekTo: (position) => this.room.seekTo(position),
    });
    this.initialId = route.id;
    this.initialEpisode = route.episode;
    this.initialProgress = route.progress;
    this.initialFrom = route.from;
    this.offline = route.offline;
    this.navigation = new EpisodeNavigationPart({
      route,
      events: this.events,
      player: () => this.player,
      clearDanmaku: () => this.danmakuLayer?.clear(),
      setStatus: (status) => this.screen.setStatus(status),
      closing: this.closing,
      room: { syncEpisodeToRoom: (n) => this.room.syncEpisodeToRoom(n) },
    });
    this.room = new RoomPart({
      clock: this.clock,
      player: () => this.player,
      setPlaybackRate: (rate) => this.settings.setPlaybackRate(rate),
      seriesId: this.navigation.id,
      episode: this.navigation.episode,
      episodeNumbers: () => this.navigation.episodes.value.map((e) => e.sort),
      switchEpisodeFromRoom: (n, start) =>
        this.navigation.switchToEpisode(n, { progress: start, tellRoom: false }),
      ...(options.roomSocket ? { openSocket: options.roomSocket } : {}),
    });
    this.copy = new CachedCopyPart({ id: this.navigation.id, episode: this.navigation.episode });
    this.capture = new CapturePart({
      source: () => this.player.openedAddress,
      playerPosition: () => this.player.state.position,
      seekPreview: this.gestures.seekPreviewPosition,
      showThumbnails: () => showThumbnailEnable.value,
      subject: () => {
        const episode = this.navigation.episode.value;
        const record = this.navigation.episodes.value.find((e) => e.sort === episode);
        return {
          seriesTitle: this.navigation.series.value.title,
          episodeNumber: episode,
          episodeTitle: record?.title ?? null,
          seriesId: this.navigation.id.value > 0 ? this.navigation.id.value : null,
        };
      },
      now: () => this.clock.now(),
    });
    this.#routeEvents = options.routeEvents;
    this.history = new PlayHistoryPart({
      player: () => this.player,
      clock: this.clock,
      navigation: this.navigation,
      lineFrom: this.lines.lineFrom,
    });
    this.mediaSession = new MediaSessionPart({
      audio: options.audio ?? audioController(),
      player: () => this.player,
      navigation: this.navigation,
      playLines: this.lines.playLines,
    });
    this.danmaku = new PlayPageDanmakuPart({
      navigation: this.navigation,
      closing: this.closing,
      offline: this.offline,
      events: this.events,
      services: options.danmakuServices,
      input: {
        isFullScreen: this.fullScreen.isFullScreen,
        danmakuInputOpen: this.screen.danmakuInputOpen,
        danmakuLayerHandle: () => handleOfLink(this.danmakuLayer),
        playerPosition: () => this.player.state.position,
        playerPlaying: () => this.player.state.playing,
        play: () => this.player.play(),
        pause: () => this.player.pause(),
        setControlsVisible: (visible) => this.screen.setControlsVisible(visible),
        enterImmersiveMode: () => this.window.setSystemUiMode('immersive'),
      },
      screenLocked: this.screen.screenLocked,
      danmakuOn: this.settings.danmakuOn,
      danmakuLayer: () => this.danmakuLayer,
      untilPlaybackStarts: () => this.#untilPlaybackStarts(),
    });
    // The page's bus lives as long as the page: this listener needs no release.
    this.events.on('episodeChange', () => this.#onEpisodeChange());
  }

  /**
   * The tab pages and the danmaku layer are built once the first open went out, the player failed, or
   * `LATER_VIEWS_HOLD_MS` passed: built with the page, they held its thread for tens of ms (the layer's
   * first paint of its canvases alone about 20 ms) while the replies the open waits for (the player's
   * creation, the library's copy check, the options) queued behind them. No danmaku is lost: the episode's
   * danmaku load only once the video plays.
   */
  #showLaterViewsAfterFirstOpen(): void {
    const done = (): void => {
      for (const stop of stops) stop();
      this.clock.clear(timer);
      this.layout.showLaterViews();
    };
    const stops = [
      this.player.openedStream.listen(done),
      this.player.failureStream.listen(done),
      this.player.errorStream.listen(done),
    ];
    const timer = this.clock.setTimeout(done, LATER_VIEWS_HOLD_MS);
  }

  /** The tab pages and the danmaku layer wait for the video to play too (or `DANMAKU_HOLD_MS`). */
  holdLaterViewsUntilPlaying(): void {
    this.layout.holdLaterViews(this.#untilPlaybackStarts());
  }

  /**
   * The next position the player reports while playing (its video plays), or `DANMAKU_HOLD_MS` on the
   * page's clock. A paused open reports its position too (one sent ahead by the app's entry, reported to
   * the page as it takes it): that is no playing video yet.
   */
  #untilPlaybackStarts(): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        stopListening();
        this.clock.clear(timer);
        resolve();
      };
      const stopListening = this.player.positionStream.listen(() => {
        if (this.player.state.playing) done();
      });
      const timer = this.clock.setTimeout(done, DANMAKU_HOLD_MS);
    });
  }

  /** The comment count and the history of an episode change, once the lines and the danmaku are under way. */
  #onEpisodeChange(): void {
    if (this.navigation.id.value === 0) return;
    if (!this.offline) this.getCommentCount().catch(logFailure('getCommentCount'));
    if (!this.offline) this.history.uploadPlayHistory().catch(logFailure('uploadPlayHistory'));
  }

  get player(): PlayerFacade {
    this.#player ??= new PlayerFacade({
      now: () => this.clock.now(),
      ...this.#playerOptions,
      // The video output configuration holds for the page's life (the host sets the volume ceiling).
      onCreated: (p) => this.settings.createVideoOutput(p),
    });
    return this.#player;
  }

  /** Linked by the danmaku view once it is built; null before and after the page. */
  get danmakuLayer(): DanmakuLayerLink | null {
    return this.#danmakuLayer;
  }

  linkDanmakuLayer(link: DanmakuLayerLink): void {
    this.#danmakuLayer = link;
  }

  /** The layer `link` goes (its view unmounts, the page is released); a layer linked after it stays. */
  unlinkDanmakuLayer(link: DanmakuLayerLink | null = this.#danmakuLayer): void {
    if (this.#danmakuLayer === link) this.#danmakuLayer = null;
  }

  /** The download-speed monitor of the player, made at first use. */
  get monitor(): PlaybackMonitor {
    this.#monitor ??= new PlaybackMonitor(this.player, this.clock);
    return this.#monitor;
  }

  /** Keeps subscriptions to the player's streams until the controller closes. */
  holdStreamSubscriptions(...subscriptions: Unsubscribe[]): void {
    this.#streamSubscriptions.push(...subscriptions);
  }

  /** Ends the subscriptions to the player's streams. */
  #endStreamSubscriptions(): void {
    for (const off of this.#streamSubscriptions.splice(0)) off();
  }

  /** Every setting into the player and the mirrors; the mpv steps run side by side. */
  applyAllOptions(): void {
    this.screen.preparePlaybackSession().catch(logFailure('preparePlaybackSession'));
    this.bindPlayerDiagnostics();
    this.settings.optionsSent(
      Promise.all([
        this.settings.applyStartOptions().catch(logFailure('applyStartOptions')),
        this.settings.applyVideoFilters().catch(logFailure('applyVideoFilters')),
        this.settings.applyAudioOutput().catch(logFailure('applyAudioOutput')),
      ]),
    );
    this.transform.setAspectMode(scaleMode.value);
    this.settings.setPlaybackRate(playerSpeed.value).catch(logFailure('setPlaybackRate'));
    this.settings.syncDanmakuRate(playerSpeed.value);
    this.settings.readStoredSettings();
    this.danmaku.copySourceSwitches();
    this.transform.setSuperResolutionType(superResolutionType.value);
    this.transform.setSuperResolutionMode(superResolutionMode.value);
    if (autoFullScreen.value)
      this.fullScreen.enterFullscreenPlayback().catch(logFailure('enterFullscreenPlayback'));
  }

  bindPlayerDiagnostics(): void {
    const p = this.player;
    this.holdStreamSubscriptions(
      p.errorStream.listen((text) => logger.warn(`播放器错误：${text}`)),
      p.logStream.listen((entry) => logger.debug(`播放器日志：${entry.text}`)),
      ...this.transform.followVideoSize(),
    );
  }

  /** Starts the page: the episode, the media session, the options and the route listener. */
  onInit(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    this.#showLaterViewsAfterFirstOpen();
    this.transform.start();
    this.capture.start();
    this.lines.rememberLineFrom(this.initialFrom);
    this.copy.findCachedVideo().catch(logFailure('findCachedVideo'));
    this.navigation.changeEpisode(this.initialProgress);
    this.mediaSession.initMediaSession().catch(logFailure('initMediaSession'));
    this.applyAllOptions();
    this.#routeSubscription =
      this.#routeEvents?.listen((event) => {
        this.mediaSession.onRouteEvent(event).catch(logFailure('onRouteEvent'));
      }) ?? null;
  }

  bindPlayerStreams(): void {
    bindPlayerStreams(this);
  }

  /** The page is going: work under way stops at its next look at `closing`. */
  beginClosing(): void {
    this.#closing.value = true;
  }

  setCommentCount(count: number): void {
    this.#commentCount.value = count;
  }

  setPlaying(playing: boolean): void {
    this.#playing.value = playing;
  }

  // The source in play.

  getCommentCount(): Promise<void> {
    return getCommentCount(this);
  }

  /** The page's release step: history upload, stop flags, player stop. */
  async releasePlayerResources(): Promise<void> {
    logger.info('清理播放器资源');
    // A seek burst still collecting would land on a stopped player.
    this.edgeTaps.dispose();
    await this.history.uploadPlayHistory();
    this.beginClosing();
    // Comment replies still on their way belong to no page.
    this.comments.dispose();
    await releaseMagnetStream(this);
    this.danmaku.release();
    this.unlinkDanmakuLayer();
    try {
      await this.player.stop();
    } catch (error) {
      logger.warn(`stopping the player failed: ${errorText(error)}`);
    }
    logger.info('清理完成');
  }

  /** The controller is removed: subscriptions end, the window is restored and the player is freed. */
  onClose(): void {
    logger.info('播放器关闭');
    this.room.leaveRoom();
    this.#endStreamSubscriptions();
    this.mediaSession.stop();
    this.#routeSubscription?.();
    this.#routeSubscription = null;
    this.transform.stop();
    this.capture.stop();
    this.screen.stop();
    this.fullScreen.stop();
    this.danmakuLayer?.clear();
    this.monitor.dispose();
    const restoreWindow = async () => {
      await this.fullScreen.pictureInPicture.leave();
      await this.window.setSystemUiMode('edge-to-edge');
      await this.window.allowAllOrientations();
      await this.window.setWakeLock(false);
    };
    restoreWindow().catch(logFailure('restoring the window'));
    this.player.dispose().catch(logFailure('closing the player'));
  }
}
