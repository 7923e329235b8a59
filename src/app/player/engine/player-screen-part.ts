import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import type { PlayerClock, TimerHandle } from '../../shell/player-clock.ts';
import { appNavigatorKey } from '../../shell/routes/app-navigator.ts';
import { dialogLayer } from '../../shell/views/side-panel-layer.ts';
import { guarded } from './guarded-step.ts';
import { LOADING, type LoadState } from './load-state.ts';
import type { PlayPageEventBus } from './play-page-events.ts';
import type { PlayPageWindow } from './play-page-window.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** A press this soon after the mouse's approach showed the controls keeps them. */
const POINTER_REVEAL_MS = 1000;

export interface PlayerScreenInputs {
  clock: PlayerClock;
  window: Pick<PlayPageWindow, 'batteryLevel' | 'setWakeLock'>;
  events: PlayPageEventBus;
  /** Whether playback is paused (not merely loading): paused controls stay. */
  isPaused(): boolean;
}

/**
 * The view state of the player screen: the controls and their hide timer, the lock, the bars, the texts over
 * the picture (skip hint, speed, clock, battery), the position the bar shows and the page's load state.
 */
export class PlayerScreenPart {
  readonly #inputs: PlayerScreenInputs;
  readonly #playerLog: string[] = [];
  readonly #compactMode = new ObservableValue(false);

  readonly #controlsVisible = new ObservableValue(false);

  #pointerOverControls = false;
  readonly #barHeights = new ObservableValue({ top: 0, bottom: 0 });

  #revealedByPointerAt: number | null = null;
  readonly #screenLocked = new ObservableValue(false);

  readonly #skipHintVisible = new ObservableValue(false);

  readonly #skipHintText = new ObservableValue('');

  readonly #downloadSpeedText = new ObservableValue('加载中...');

  readonly #position = new ObservableValue(0);

  readonly #duration = new ObservableValue(0);

  readonly #clockText = new ObservableValue('');

  readonly #batteryText = new ObservableValue('');

  readonly #status = new ObservableValue<LoadState>(LOADING);

  /** One line per entry of the player's log; emptied whenever a source is opened. */
  readonly playerLog: readonly string[] = this.#playerLog;

  readonly compactMode: ReadonlyObservable<boolean> = this.#compactMode;
  readonly danmakuInputOpen = new ObservableValue(false);

  /** The heights of the top and bottom bars, which the danmaku keep clear of while the bars show. */
  readonly barHeights: ReadonlyObservable<{ top: number; bottom: number }> = this.#barHeights;

  readonly controlsVisible: ReadonlyObservable<boolean> = this.#controlsVisible;
  readonly screenLocked: ReadonlyObservable<boolean> = this.#screenLocked;
  readonly skipHintVisible: ReadonlyObservable<boolean> = this.#skipHintVisible;
  readonly skipHintText: ReadonlyObservable<string> = this.#skipHintText;
  readonly downloadSpeedText: ReadonlyObservable<string> = this.#downloadSpeedText;
  #hideControlsTimer: TimerHandle | null = null;
  /** Seconds. */
  readonly position: ReadonlyObservable<number> = this.#position;

  /** Seconds. */
  readonly duration: ReadonlyObservable<number> = this.#duration;

  readonly clockText: ReadonlyObservable<string> = this.#clockText;
  readonly batteryText: ReadonlyObservable<string> = this.#batteryText;
  /** What the page shows: the series once it is known. */
  readonly status: ReadonlyObservable<LoadState> = this.#status;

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

  async preparePlaybackSession(): Promise<void> {
    this.restartHideTimer();
    await guarded('turning the wake lock on', () => this.#inputs.window.setWakeLock(true));
  }

  restartHideTimer(): void {
    if (this.#hideControlsTimer) this.#inputs.clock.clear(this.#hideControlsTimer);
    // Held controls are looked at again later rather than hidden under the pointer, a panel or a pause.
    this.#hideControlsTimer = this.#inputs.clock.setTimeout(
      () => (this.controlsHeld() ? this.restartHideTimer() : this.onHideTimer()),
      5000,
    );
  }

  /** The controls stay while the mouse is over them, while a panel or popup is open and while paused. */
  controlsHeld(): boolean {
    return (
      this.#pointerOverControls ||
      this.#inputs.isPaused() ||
      dialogLayer.hasOpen(['custom', 'attach']) ||
      appNavigatorKey.current?.topIsPopup === true
    );
  }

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
    this.#revealedByPointerAt = this.#inputs.clock.now();
    this.showPlayerControls();
  }

  /**
   * Whether the mouse's approach showed the controls just before a press: its click then keeps them
   * rather than hiding what the user has only just been shown. Asking forgets it.
   */
  takePointerReveal(): boolean {
    const at = this.#revealedByPointerAt;
    this.#revealedByPointerAt = null;
    return at !== null && this.#inputs.clock.now() - at < POINTER_REVEAL_MS;
  }

  onHideTimer(): void {
    this.#controlsVisible.value = false;
    if (this.#hideControlsTimer) this.#inputs.clock.clear(this.#hideControlsTimer);
    this.#hideControlsTimer = null;
    this.#inputs.events.emit('controlsVisibility', { visible: false });
  }

  showPlayerControls(): void {
    this.#controlsVisible.value = true;
    this.restartHideTimer();
    this.#inputs.events.emit('controlsVisibility', { visible: true });
    const now = new Date(this.#inputs.clock.now());
    this.#clockText.value = `${two(now.getHours())}:${two(now.getMinutes())}`;
    this.#inputs.window.batteryLevel().then(
      (level) => (this.#batteryText.value = level === null || level < 0 ? '' : `${level}%`),
      () => (this.#batteryText.value = ''),
    );
  }

  togglePlayerControls(): void {
    if (this.controlsVisible.value) this.onHideTimer();
    else this.showPlayerControls();
  }

  constructor(inputs: PlayerScreenInputs) {
    this.#inputs = inputs;
  }

  /** The hide timer is cleared: nothing of the screen runs after the page. */
  stop(): void {
    if (this.#hideControlsTimer) this.#inputs.clock.clear(this.#hideControlsTimer);
    this.#hideControlsTimer = null;
  }
}
