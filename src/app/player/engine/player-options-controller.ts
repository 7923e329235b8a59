import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import { platform } from '../../shell/bridge/platform.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import {
  danmakuEnable,
  danmakuFollowSpeedEnable,
  danmakuSize,
  danmakuSpeed,
} from '../../shell/storage/danmaku-settings.ts';
import {
  audioOutputDriver,
  autoFullScreen,
  autoSync,
  automaticallySwitchLines,
  automaticContinuation,
  cacheSecs,
  cscale,
  deband,
  demuxerCache,
  hardwareDecode,
  interpolation,
  playerCompatMode,
  playerCustomMode,
  onArrowLeftTapSeconds,
  onArrowRightTapSeconds,
  playerHoverSpeed,
  playerSpeed,
  playerVolume,
  scale,
  scaleMode,
  showFixedProgress,
  showHighEnergyProgress,
  superResolutionMode,
  superResolutionType,
  tscale,
  videoHardwareDecoder,
  videoOutputDriver,
  videoSync,
} from '../../shell/storage/player-settings.ts';
import type { Unsubscribe } from '../../shell/event-stream.ts';
import { LOADING, type LoadState } from './load-state.ts';
import { readMpvOption, setMpvOption } from './mpv-option-target.ts';
import { audioOutputValue, diskCacheRows, startOptionRows, videoFilterRows } from './mpv-start-options.ts';
import { PlayerCoreController, type PlayerCoreOptions } from './player-core-controller.ts';
import type { NewPlayer } from './player-facade.ts';
import type { TimerHandle } from '../../shell/player-clock.ts';
import {
  BrowserPlayPageWindow,
  type PlayPageWindow,
  type ScreenOrientationKind,
} from './play-page-window.ts';
import type { PictureInPictureService, PipStatus } from './picture-in-picture.ts';
import { pictureInPicture } from '../video/canvas-picture-in-picture.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { dialogLayer } from '../../shell/views/side-panel-layer.ts';
import { appNavigatorKey } from '../../shell/routes/app-navigator.ts';
import { VideoTransformPart } from './video-transform-part.ts';
import { RoomPart } from './room-part.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { EdgeDoubleTaps } from './edge-double-taps.ts';
import { VideoGestures } from './video-gestures.ts';

export interface PlayerOptionsOptions extends PlayerCoreOptions {
  window?: PlayPageWindow;
  /** The app's picture-in-picture; the browser's, over the video canvas, by default. */
  pictureInPicture?: PictureInPictureService;
}

function errorStack(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

const SPEED_CHOICES = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0, 2.5, 3.0, 3.5, 4.0] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** A press this soon after the mouse's approach showed the controls keeps them. */
const POINTER_REVEAL_MS = 1000;

/**
 * The middle layer of the play-page controller: mirrors of the player settings, the view state of the
 * player screen and the operations that push settings into the running player.
 */
export abstract class PlayerOptionsController extends PlayerCoreController {
  readonly window: PlayPageWindow;

  readonly #playerLog: string[] = [];
  /** One line per entry of the player's log; emptied whenever a source is opened. */
  readonly playerLog: readonly string[] = this.#playerLog;
  readonly #compactMode = new ObservableValue(false);
  readonly compactMode: ReadonlyObservable<boolean> = this.#compactMode;
  readonly danmakuOn = new ObservableValue(true);
  readonly danmakuInputOpen = new ObservableValue(false);
  readonly #controlsVisible = new ObservableValue(false);
  #pointerOverControls = false;
  readonly #barHeights = new ObservableValue({ top: 0, bottom: 0 });
  /** The heights of the top and bottom bars, which the danmaku keep clear of while the bars show. */
  readonly barHeights: ReadonlyObservable<{ top: number; bottom: number }> = this.#barHeights;
  #revealedByPointerAt: number | null = null;
  readonly controlsVisible: ReadonlyObservable<boolean> = this.#controlsVisible;
  readonly #showFixedProgress = new ObservableValue(false);
  readonly showFixedProgress: ReadonlyObservable<boolean> = this.#showFixedProgress;
  readonly #showHighEnergyProgress = new ObservableValue(true);
  readonly showHighEnergyProgress: ReadonlyObservable<boolean> = this.#showHighEnergyProgress;
  readonly #screenLocked = new ObservableValue(false);
  readonly screenLocked: ReadonlyObservable<boolean> = this.#screenLocked;
  readonly #isFullScreen = new ObservableValue(false);
  readonly isFullScreen: ReadonlyObservable<boolean> = this.#isFullScreen;
  readonly #captureStatusText = new ObservableValue('');
  readonly captureStatusText: ReadonlyObservable<string> = this.#captureStatusText;
  readonly #skipHintVisible = new ObservableValue(false);
  readonly skipHintVisible: ReadonlyObservable<boolean> = this.#skipHintVisible;
  readonly #skipHintText = new ObservableValue('');
  readonly skipHintText: ReadonlyObservable<string> = this.#skipHintText;
  readonly #downloadSpeedText = new ObservableValue('加载中...');
  readonly downloadSpeedText: ReadonlyObservable<string> = this.#downloadSpeedText;
  protected hideControlsTimer: TimerHandle | null = null;
  readonly #playbackRate = new ObservableValue(1.0);
  readonly playbackRate: ReadonlyObservable<number> = this.#playbackRate;
  readonly #speedSetting = new ObservableValue(1.0);
  readonly speedSetting: ReadonlyObservable<number> = this.#speedSetting;
  readonly #hoverSpeed = new ObservableValue(2.0);
  readonly hoverSpeed: ReadonlyObservable<number> = this.#hoverSpeed;
  readonly speedChoices: readonly number[] = SPEED_CHOICES;
  readonly #automaticContinuation = new ObservableValue(false);
  readonly automaticContinuation: ReadonlyObservable<boolean> = this.#automaticContinuation;
  readonly #automaticallySwitchLines = new ObservableValue(true);
  readonly automaticallySwitchLines: ReadonlyObservable<boolean> = this.#automaticallySwitchLines;
  readonly #position = new ObservableValue(0);
  /** Seconds. */
  readonly position: ReadonlyObservable<number> = this.#position;
  readonly #duration = new ObservableValue(0);
  /** Seconds. */
  readonly duration: ReadonlyObservable<number> = this.#duration;
  readonly #volume = new ObservableValue(100.0);
  readonly volume: ReadonlyObservable<number> = this.#volume;
  readonly #clockText = new ObservableValue('');
  readonly clockText: ReadonlyObservable<string> = this.#clockText;
  readonly #batteryText = new ObservableValue('');
  readonly batteryText: ReadonlyObservable<string> = this.#batteryText;
  readonly pictureInPicture: PictureInPictureService;
  /** Watch-together: the room the page is in and what it tells the room. */
  readonly room = new RoomPart(() => this.player);
  /** The picture's fit, zoom, mirroring, colour filter and shaders. */
  readonly transform = new VideoTransformPart({
    player: () => this.player,
    clearActivePointers: () => this.gestures.clearActivePointers(),
    events: this.events,
  });
  /** The page's one subscription to the picture-in-picture status, made at the first entry. */
  protected pipStatusSubscription: Unsubscribe | null = null;
  protected orientationBeforeFullScreen: ScreenOrientationKind | null = null;
  /** Whether danmaku showed when picture-in-picture began; they show so again when it ends. */
  protected danmakuOnBeforePip = false;
  readonly #streamSubscriptions: Unsubscribe[] = [];
  /** The subscriptions of the player's streams; cancelled when the controller closes. */
  readonly streamSubscriptions: readonly Unsubscribe[] = this.#streamSubscriptions;
  readonly #status = new ObservableValue<LoadState>(LOADING);
  /** What the page shows: the series once it is known. */
  readonly status: ReadonlyObservable<LoadState> = this.#status;

  /** Long press, brightness, volume and seek drags, and the pointer count over the video. */
  readonly gestures = new VideoGestures({
    clock: this.clock,
    screenLocked: this.screenLocked,
    isFullScreen: this.isFullScreen,
    danmakuOn: this.danmakuOn,
    hoverSpeed: this.hoverSpeed,
    playbackRate: this.playbackRate,
    volume: this.volume,
    windowSize: () => this.window.size(),
    playerPosition: () => this.player.state.position,
    playerDuration: () => this.player.state.duration,
    seekPlayer: (seconds) => this.player.seek(seconds),
    setPlayerRate: (rate) => this.player.setRate(rate),
    syncDanmakuRate: (rate) => this.syncDanmakuRate(rate),
    applyVolume: (percent) => this.applyVolume(percent),
    setControlsVisible: (visible) => this.setControlsVisible(visible),
    seekTo: (position) => this.room.seekTo(position),
  });
  /** The double taps at the video's edges and the play/pause tap in the middle. */
  readonly edgeTaps = new EdgeDoubleTaps({
    clock: this.clock,
    screenLocked: this.screenLocked,
    backSeconds: () => onArrowLeftTapSeconds.value,
    forwardSeconds: () => onArrowRightTapSeconds.value,
    playerPosition: () => this.player.state.position,
    playerDuration: () => this.player.state.duration,
    playerPlaying: () => this.player.state.playing,
    seekPlayer: (seconds) => this.player.seek(seconds),
    playOrPause: () => this.player.playOrPause(),
    seekTo: (position) => this.room.seekTo(position),
  });

  constructor(options: PlayerOptionsOptions = {}) {
    super(options);
    this.window = options.window ?? new BrowserPlayPageWindow();
    this.pictureInPicture = options.pictureInPicture ?? pictureInPicture();
  }

  /** The video output configuration, which holds for the page's life (the host sets the volume ceiling). */
  protected async onPlayerCreated(player: NewPlayer): Promise<void> {
    await this.createVideoOutput(player);
  }

  /**
   * The host renders into the page (its "vo" stays libmpv); the settings choose the decoder, and in custom
   * mode the chosen output driver is recorded for read-back.
   */
  async createVideoOutput(player: NewPlayer): Promise<void> {
    if (playerCompatMode.value) {
      await player.setProperty('hwdec', 'auto-safe');
    } else if (!playerCustomMode.value) {
      await player.setProperty('hwdec', hardwareDecode.value ? 'auto-safe' : 'no');
    } else {
      await player.setProperty('vo', videoOutputDriver.value);
      await player.setProperty('hwdec', videoHardwareDecoder.value);
    }
  }

  /** Runs an option step, logging its first error; the step stops there. */
  protected async guarded(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      logger.error(`${what}: ${errorText(error)}`);
    }
  }

  /** Keeps subscriptions to the player's streams until the controller closes. */
  holdStreamSubscriptions(...subscriptions: Unsubscribe[]): void {
    this.#streamSubscriptions.push(...subscriptions);
  }

  /** Ends the subscriptions to the player's streams. */
  protected endStreamSubscriptions(): void {
    for (const off of this.#streamSubscriptions.splice(0)) off();
  }

  /** The speed of the next long press on the video. */
  setHoverSpeed(rate: number): void {
    this.#hoverSpeed.value = rate;
  }

  /** The player's volume in percent (up to the host's ceiling of 200); a failure is logged. */
  applyPlayerVolume(percent: number): Promise<void> {
    return this.guarded('applyPlayerVolume', () => this.player.setVolume(percent));
  }

  /** The page's volume value, which the volume-boost rows show. */
  setVolumeValue(percent: number): void {
    this.#volume.value = percent;
  }

  /** The controls shown or hidden as they are, without the hide timer. */
  setControlsVisible(visible: boolean): void {
    this.#controlsVisible.value = visible;
  }

  /** The screen lock: while locked, the controls take no input but the lock. */
  setScreenLocked(locked: boolean): void {
    this.#screenLocked.value = locked;
  }

  /** The lock buttons: locking hides the controls, unlocking shows them. */
  toggleControlsLock(): void {
    const locked = !this.#screenLocked.value;
    this.#screenLocked.value = locked;
    this.#controlsVisible.value = !locked;
  }

  /** The player's volume in percent (100 the source level), as the drags and the volume rows set it. */
  async applyVolume(percent: number): Promise<void> {
    this.#volume.value = percent;
    await this.player.setVolume(percent);
  }

  /** Danmaku shown over the video, or not. */
  setDanmakuOn(visible: boolean): void {
    this.danmakuOn.value = visible;
  }

  /** The danmaku input opens (the danmaku send box closes it itself). */
  openDanmakuInput(): void {
    this.danmakuInputOpen.value = true;
  }

  setStatus(status: LoadState): void {
    this.#status.value = status;
  }

  setPosition(seconds: number): void {
    this.#position.value = seconds;
  }

  setDuration(seconds: number): void {
    this.#duration.value = seconds;
  }

  showDownloadSpeedText(text: string): void {
    this.#downloadSpeedText.value = text;
  }

  showSkipHint(text: string): void {
    this.#skipHintVisible.value = true;
    this.#skipHintText.value = text;
  }

  hideSkipHint(): void {
    this.#skipHintVisible.value = false;
    this.#skipHintText.value = '';
  }

  addPlayerLog(line: string): void {
    this.#playerLog.push(line);
  }

  clearPlayerLog(): void {
    this.#playerLog.length = 0;
  }

  setMpvOption(name: string, value: string): Promise<void> {
    return setMpvOption(this.player, name, value);
  }

  readMpvOption(name: string): Promise<string> {
    return readMpvOption(this.player, name);
  }

  /** Every setting into the player and the mirrors; the mpv steps run side by side. */
  applyAllOptions(): void {
    this.preparePlaybackSession().catch(logFailure('preparePlaybackSession'));
    this.bindPlayerDiagnostics();
    this.applyStartOptions().catch(logFailure('applyStartOptions'));
    this.applyVideoFilters().catch(logFailure('applyVideoFilters'));
    this.applyAudioOutput().catch(logFailure('applyAudioOutput'));
    this.transform.setAspectMode(scaleMode.value);
    this.setPlaybackRate(playerSpeed.value).catch(logFailure('setPlaybackRate'));
    this.#speedSetting.value = playerSpeed.value;
    this.#hoverSpeed.value = playerHoverSpeed.value;
    this.syncDanmakuRate(playerSpeed.value);
    this.#volume.value = playerVolume.value;
    this.player.setVolume(playerVolume.value).catch(logFailure('applying the volume'));
    this.#automaticContinuation.value = automaticContinuation.value;
    this.#automaticallySwitchLines.value = automaticallySwitchLines.value;
    this.#showFixedProgress.value = showFixedProgress.value;
    this.#showHighEnergyProgress.value = showHighEnergyProgress.value;
    this.danmakuOn.value = danmakuEnable.value;
    this.copyDanmakuSourceSwitches();
    this.transform.setSuperResolutionType(superResolutionType.value);
    this.transform.setSuperResolutionMode(superResolutionMode.value);
    if (autoFullScreen.value) this.enterFullscreenPlayback().catch(logFailure('enterFullscreenPlayback'));
  }

  /** The five source switches of the danmaku settings into the page's danmaku state. */
  protected abstract copyDanmakuSourceSwitches(): void;

  async preparePlaybackSession(): Promise<void> {
    this.restartHideTimer();
    await this.guarded('turning the wake lock on', () => this.window.setWakeLock(true));
  }

  bindPlayerDiagnostics(): void {
    const p = this.player;
    this.holdStreamSubscriptions(
      p.errorStream.listen((text) => logger.warn(`播放器错误：${text}`)),
      p.logStream.listen((entry) => logger.debug(`播放器日志：${entry.text}`)),
      ...this.transform.followVideoSize(),
    );
  }

  async #setRows(rows: [string, string][]): Promise<void> {
    for (const [name, value] of rows) await this.setMpvOption(name, value);
  }

  async #temporaryFolder(): Promise<string> {
    return (await platform('device').folders()).temporary;
  }

  applyStartOptions(): Promise<void> {
    return this.guarded('applyStartOptions', async () => {
      const diskCacheFolder = demuxerCache.value ? await this.#temporaryFolder() : null;
      await this.#setRows(
        startOptionRows({ cacheSecs: cacheSecs.value, autoSync: autoSync.value, diskCacheFolder }),
      );
    });
  }

  applyVideoFilters(): Promise<void> {
    return this.guarded('applyVideoFilters', () =>
      this.#setRows(
        videoFilterRows({
          videoSync: videoSync.value,
          interpolation: interpolation.value,
          tscale: tscale.value,
          scale: scale.value,
          cscale: cscale.value,
          deband: deband.value,
        }),
      ),
    );
  }

  applyAudioOutput(): Promise<void> {
    return this.guarded('applyAudioOutput', async () => {
      await this.setMpvOption('ao', audioOutputValue(playerCompatMode.value, audioOutputDriver.value));
      logger.info(`ao: ${await this.readMpvOption('ao')}`);
    });
  }

  applyAutoSync(): Promise<void> {
    return this.guarded('applyAutoSync', () => this.setMpvOption('autosync', String(autoSync.value)));
  }

  applyVideoOutput(): Promise<void> {
    return this.guarded('applyVideoOutput', async () => {
      await this.setMpvOption('vo', videoOutputDriver.value);
      logger.info(`vo: ${await this.readMpvOption('vo')}`);
    });
  }

  applyHardwareDecoder(): Promise<void> {
    return this.guarded('applyHardwareDecoder', async () => {
      await this.setMpvOption('hwdec', videoHardwareDecoder.value);
      logger.info(`hwdec: ${await this.readMpvOption('hwdec')}`);
    });
  }

  applyHardwareDecodeSwitch(): Promise<void> {
    return this.guarded('applyHardwareDecodeSwitch', async () => {
      await this.setMpvOption('hwdec', hardwareDecode.value ? videoHardwareDecoder.value : 'no');
      logger.info(`hwdec: ${await this.readMpvOption('hwdec')}`);
    });
  }

  applyCompatMode(): Promise<void> {
    return this.guarded('applyCompatMode', async () => {
      if (playerCompatMode.value) {
        await this.setMpvOption('ao', '');
        await this.setMpvOption('vo', 'gpu');
        await this.setMpvOption('hwdec', 'auto-safe');
        return;
      }
      this.applyVideoOutput().catch(logFailure('applyVideoOutput'));
      this.applyHardwareDecodeSwitch().catch(logFailure('applyHardwareDecodeSwitch'));
      this.applyAudioOutput().catch(logFailure('applyAudioOutput'));
    });
  }

  applyDiskCache(): Promise<void> {
    return this.guarded('applyDiskCache', async () => {
      await this.#setRows(diskCacheRows(demuxerCache.value ? await this.#temporaryFolder() : null));
    });
  }

  applyCacheSeconds(): Promise<void> {
    return this.guarded('applyCacheSeconds', async () => {
      await this.setMpvOption('demuxer-readahead-secs', String(cacheSecs.value));
      await this.setMpvOption('cache-secs', String(cacheSecs.value));
    });
  }

  /** The rate in force, with the danmaku speed that follows it. */
  async setPlaybackRate(rate: number): Promise<void> {
    try {
      await this.player.setRate(rate);
      this.syncDanmakuRate(rate);
    } catch (error) {
      logger.error(`setPlaybackRate: ${errorText(error)}`);
    }
    this.#playbackRate.value = rate;
  }

  syncDanmakuRate(rate: number): void {
    const seconds = danmakuFollowSpeedEnable.value ? danmakuSpeed.value / rate : danmakuSpeed.value;
    this.danmakuLayer?.applyScrollDuration(seconds);
  }

  restartHideTimer(): void {
    if (this.hideControlsTimer) this.clock.clear(this.hideControlsTimer);
    // Held controls are looked at again later rather than hidden under the pointer, a panel or a pause.
    this.hideControlsTimer = this.clock.setTimeout(
      () => (this.controlsHeld() ? this.restartHideTimer() : this.onHideTimer()),
      5000,
    );
  }

  /** The controls stay while the mouse is over them, while a panel or popup is open and while paused. */
  controlsHeld(): boolean {
    return (
      this.#pointerOverControls ||
      this.isPaused() ||
      dialogLayer.hasOpen(['custom', 'attach']) ||
      appNavigatorKey.current?.topIsPopup === true
    );
  }

  /** Whether playback is paused (not merely loading). */
  protected abstract isPaused(): boolean;

  setBarHeight(bar: 'top' | 'bottom', height: number): void {
    if (this.#barHeights.value[bar] !== height)
      this.#barHeights.value = { ...this.#barHeights.value, [bar]: height };
  }

  /** The mouse over the bars; leaving them starts the wait before they hide. */
  setPointerOverControls(over: boolean): void {
    this.#pointerOverControls = over;
    if (!over && this.#controlsVisible.value) this.restartHideTimer();
  }

  /** The mouse moved over the video: the controls (and the cursor) come back, for another 5 s. */
  revealControlsByPointer(): void {
    if (this.#controlsVisible.value) {
      this.restartHideTimer();
      return;
    }
    this.#revealedByPointerAt = this.clock.now();
    this.showPlayerControls();
  }

  /**
   * Whether the mouse's approach showed the controls just before a press: its click then keeps them
   * rather than hiding what the user has only just been shown. Asking forgets it.
   */
  takePointerReveal(): boolean {
    const at = this.#revealedByPointerAt;
    this.#revealedByPointerAt = null;
    return at !== null && this.clock.now() - at < POINTER_REVEAL_MS;
  }

  onHideTimer(): void {
    this.#controlsVisible.value = false;
    if (this.hideControlsTimer) this.clock.clear(this.hideControlsTimer);
    this.hideControlsTimer = null;
    this.events.emit('controlsVisibility', { visible: false });
  }

  showPlayerControls(): void {
    this.#controlsVisible.value = true;
    this.restartHideTimer();
    this.events.emit('controlsVisibility', { visible: true });
    const now = new Date(this.clock.now());
    this.#clockText.value = `${two(now.getHours())}:${two(now.getMinutes())}`;
    this.window.batteryLevel().then(
      (level) => (this.#batteryText.value = level === null || level < 0 ? '' : `${level}%`),
      () => (this.#batteryText.value = ''),
    );
  }

  togglePlayerControls(): void {
    if (this.controlsVisible.value) this.onHideTimer();
    else this.showPlayerControls();
  }

  /** Landscape when the window is wider than tall; a square window counts as portrait. */
  landscapeFromWindowSize(): ScreenOrientationKind {
    const { width, height } = this.window.size();
    return width > height ? 'landscape' : 'portrait';
  }

  /** Turns the screen to landscape where it can turn; full screen holds either way. */
  async enterLandscape(): Promise<void> {
    try {
      await this.window.requestOrientation('landscape');
    } catch (error) {
      logger.error(`entering landscape failed: ${errorStack(error)}`);
    }
    this.#isFullScreen.value = true;
  }

  /** Full screen: the bars hidden, the screen turned to landscape, the danmaku at the full-screen size. */
  async enterFullscreenPlayback(): Promise<void> {
    this.orientationBeforeFullScreen = this.landscapeFromWindowSize();
    try {
      await this.window.setSystemUiMode('immersive');
    } catch (error) {
      // The browser grants full screen only after a click; the page still takes its full-screen layout.
      logger.warn(`the browser did not go full screen: ${errorText(error)}`);
    }
    await this.enterLandscape();
    this.applyDanmakuFontSizeForLayout();
  }

  /**
   * Leaves full screen: a screen that was upright before turns back, the bars come back and every
   * orientation is allowed. Whatever of that fails is logged; the page always returns to its layout.
   */
  async exitFullScreen(): Promise<void> {
    try {
      if (this.orientationBeforeFullScreen === 'portrait') await this.window.requestOrientation('portrait');
      await this.window.setSystemUiMode('edge-to-edge');
      await this.window.allowAllOrientations();
    } catch (error) {
      logger.error(`leaving full screen failed: ${errorText(error)}`);
      logger.error(errorStack(error));
    }
    this.#isFullScreen.value = false;
    this.#screenLocked.value = false;
    this.applyDanmakuFontSizeForLayout();
  }

  /** The picture-in-picture button: the video into the small window, or a toast where there is none. */
  async enterPictureInPicture(): Promise<void> {
    if (!(await this.pictureInPicture.isAvailable())) {
      showToast('设备不支持小窗播放');
      return;
    }
    this.danmakuOnBeforePip = this.danmakuOn.value;
    this.#controlsVisible.value = false;
    const status = await this.pictureInPicture.enable({ numerator: 16, denominator: 9 });
    // The service has logged why (no picture yet, the browser refused).
    if (status === 'unavailable') showToast('小窗播放没有打开，请在画面出现后再试');
    this.pipStatusSubscription ??= this.pictureInPicture.status.subscribe((status) =>
      this.onPipStatusChanged(status),
    );
  }

  onPipStatusChanged(status: PipStatus): void {
    if (status === 'disabled') this.danmakuOn.value = this.danmakuOnBeforePip;
  }

  applyDanmakuFontSizeForLayout(): void {
    try {
      const { width, height } = this.window.size();
      const narrow = this.compactMode.value || (height > width && !this.isFullScreen.value);
      const size = narrow ? Math.min(danmakuSize.value, 20) : danmakuSize.value;
      if (!this.danmakuLayer) throw new Error('no danmaku layer is linked');
      this.danmakuLayer.applyFontSize(size);
    } catch (error) {
      logger.debug(`applyDanmakuFontSizeForLayout: ${errorText(error)}`);
    }
  }
}
