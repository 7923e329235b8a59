import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';
import { LatestActionThrottle } from './latest-action-throttle.ts';
import { formatDurationClock as durationText } from '../../../common/format/format-duration-clock.ts';
import { speedBadgeTextOf } from './player-texts.ts';

/** What the gestures read and drive of the play-page controller. */
export interface VideoGestureHost {
  readonly clock: PlayerClock;
  readonly screenLocked: ReadonlyObservable<boolean>;
  readonly isFullScreen: ReadonlyObservable<boolean>;
  readonly danmakuOn: ReadonlyObservable<boolean>;
  /** The long-press speed. */
  readonly hoverSpeed: ReadonlyObservable<number>;
  /** The speed in force outside a long press. */
  readonly playbackRate: ReadonlyObservable<number>;
  /** The player's volume in percent (100 the source level). */
  readonly volume: ReadonlyObservable<number>;
  windowSize(): { width: number; height: number };
  /** Position and duration in seconds. */
  playerPosition(): number;
  playerDuration(): number;
  seekPlayer(seconds: number): Promise<void>;
  setPlayerRate(rate: number): Promise<void>;
  syncDanmakuRate(rate: number): void;
  applyVolume(percent: number): Promise<void>;
  setControlsVisible(visible: boolean): void;
  /** Tells a watch-together room of a seek. */
  seekTo(position: number): void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/** The player's volume range in percent: the host's ceiling is the 200 % boost. */
const MAX_VOLUME_PERCENT = 200;
const clampVolume = (percent: number) => Math.min(MAX_VOLUME_PERCENT, Math.max(0, percent));
/** Halves away from zero, as the volume steps are read. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

export function snapToFivePercent(percent: number): number {
  return roundHalfAway(percent / 5) * 5;
}

/**
 * The video area's gestures: long-press speed, brightness and volume by vertical drags, seeking by
 * horizontal drags, and the pointer count that gives two fingers to the zoom. While the screen is locked in
 * full screen every drag and the long press do nothing.
 */
export class VideoGestures {
  readonly #gestureIndicatorVisible = new ObservableValue(false);
  readonly gestureIndicatorVisible: ReadonlyObservable<boolean> = this.#gestureIndicatorVisible;
  readonly #gestureIndicatorText = new ObservableValue('');
  readonly gestureIndicatorText: ReadonlyObservable<string> = this.#gestureIndicatorText;
  readonly #speedBadgeVisible = new ObservableValue(false);
  readonly speedBadgeVisible: ReadonlyObservable<boolean> = this.#speedBadgeVisible;
  readonly #speedBadgeText = new ObservableValue('');
  readonly speedBadgeText: ReadonlyObservable<string> = this.#speedBadgeText;
  readonly #seekDragActive = new ObservableValue(false);
  readonly seekDragActive: ReadonlyObservable<boolean> = this.#seekDragActive;
  readonly #previewSeconds = new ObservableValue(0);
  readonly previewSeconds: ReadonlyObservable<number> = this.#previewSeconds;
  /** The preview second the progress bar draws while a seek drag runs; null otherwise. */
  readonly #seekPreviewPosition = new ObservableValue<number | null>(null);
  readonly seekPreviewPosition: ReadonlyObservable<number | null> = this.#seekPreviewPosition;
  readonly #thumbnailVisible = new ObservableValue(false);
  readonly thumbnailVisible: ReadonlyObservable<boolean> = this.#thumbnailVisible;
  readonly #twoFingerMode = new ObservableValue(false);
  readonly twoFingerMode: ReadonlyObservable<boolean> = this.#twoFingerMode;
  /** The picture's brightness, 0..1: a filter on the video canvas (a browser has no screen brightness). */
  readonly #brightness = new ObservableValue(1);
  readonly brightness: ReadonlyObservable<number> = this.#brightness;

  #verticalDragActive = false;
  #verticalDragIsBrightness = false;
  #dragStartY = 0;
  /** Percent. */
  #dragStartVolume = 0;
  #dragStartBrightness = 1;
  #volumeThrottle: LatestActionThrottle | null = null;
  #lastVolumePercent = -1;
  #dragStartX = 0;
  #dragDuration = 0;
  #dragStartSeconds = 0;
  readonly #activePointers = new Set<number>();

  #area: { width: number; height: number } | null = null;

  constructor(private readonly host: VideoGestureHost) {}

  /**
   * The video area's size, in which the gestures' positions are given: in the portrait layout the video is
   * a box at the top of the window, and a drag measured against the window's height would leave it no room.
   */
  setAreaSize(width: number, height: number): void {
    this.#area = width > 0 && height > 0 ? { width, height } : null;
  }

  #size(): { width: number; height: number } {
    return this.#area ?? this.host.windowSize();
  }

  get verticalDragActive(): boolean {
    return this.#verticalDragActive;
  }

  get lastVolumePercent(): number {
    return this.#lastVolumePercent;
  }

  #blocked(): boolean {
    return this.host.screenLocked.value && this.host.isFullScreen.value;
  }

  startLongPressSpeed(): void {
    if (this.host.screenLocked.value) return;
    const speed = this.host.hoverSpeed.value;
    this.#speedBadgeVisible.value = true;
    this.#speedBadgeText.value = speedBadgeTextOf(speed);
    this.host.setPlayerRate(speed).catch((e: unknown) => logger.error(`long-press speed: ${errorText(e)}`));
    this.host.syncDanmakuRate(speed);
  }

  /** Also while locked, so a press begun before the lock still gives the speed back. */
  endLongPressSpeed(): void {
    if (!this.#speedBadgeVisible.value) return;
    this.#speedBadgeVisible.value = false;
    this.#speedBadgeText.value = '';
    const speed = this.host.playbackRate.value;
    this.host.setPlayerRate(speed).catch((e: unknown) => logger.error(`long-press speed: ${errorText(e)}`));
    this.host.syncDanmakuRate(speed);
  }

  /** A vertical drag from (x, y): brightness in the left half, volume in the right; the outer quarters do nothing. */
  onVerticalDragStart(x: number, y: number): void {
    if (this.#blocked()) return;
    const { width, height } = this.#size();
    if (y < 0.25 * height || y > 0.75 * height) return;
    this.#dragStartY = y;
    this.#verticalDragIsBrightness = x < width / 2;
    this.#volumeThrottle = new LatestActionThrottle(this.host.clock);
    this.#verticalDragActive = true;
    this.#gestureIndicatorVisible.value = true;
    this.#dragStartVolume = clampVolume(this.host.volume.value);
    this.#dragStartBrightness = this.#brightness.value;
  }

  onVerticalDragUpdate(y: number): void {
    if (this.#blocked() || !this.#verticalDragActive) return;
    if (this.#verticalDragIsBrightness) this.setBrightnessByDrag(y);
    else this.setVolumeByDrag(y);
  }

  setBrightnessByDrag(y: number): void {
    const { height } = this.#size();
    const value = clamp01(this.#dragStartBrightness + (this.#dragStartY - y) / (0.5 * height));
    this.#brightness.value = value;
    this.#gestureIndicatorText.value = `亮度 ${Math.trunc(value * 100)}%`;
  }

  setVolumeByDrag(y: number): void {
    const { height } = this.#size();
    // Half the height is 100 %, within the boost's whole range, so a drag never cuts a boost down to 100 %.
    const value = clampVolume(this.#dragStartVolume + ((this.#dragStartY - y) / (0.5 * height)) * 100);
    const percent = snapToFivePercent(roundHalfAway(value));
    if (percent === this.#lastVolumePercent) return;
    this.#lastVolumePercent = percent;
    this.#gestureIndicatorText.value = `音量 ${percent}%`;
    this.#volumeThrottle?.run(() => this.host.applyVolume(percent));
  }

  onVerticalDragEnd(): void {
    if (this.#blocked()) return;
    if (this.#verticalDragActive) {
      // One line per gesture: where it ended, not every step on the way.
      logger.info(
        this.#verticalDragIsBrightness
          ? `亮度手势: ${Math.trunc(this.#dragStartBrightness * 100)}% → ${Math.trunc(this.#brightness.value * 100)}%`
          : `音量手势: ${Math.round(this.#dragStartVolume)}% → ${this.#lastVolumePercent}%`,
      );
    }
    this.#volumeThrottle = null;
    this.#verticalDragActive = false;
    this.#verticalDragIsBrightness = false;
    this.#gestureIndicatorVisible.value = false;
  }

  /** A seek drag from global x (the video area or the progress bar). */
  beginSeekPreview(x: number): void {
    if (this.#blocked()) return;
    this.#dragStartX = x;
    this.#volumeThrottle = new LatestActionThrottle(this.host.clock);
    this.#seekDragActive.value = true;
    this.#gestureIndicatorVisible.value = true;
    this.#dragDuration = this.host.playerDuration();
    this.#dragStartSeconds = Math.trunc(this.host.playerPosition());
    // A drag that ends before it moved seeks to where it began, never to an earlier drag's preview.
    this.#previewSeconds.value = this.#dragStartSeconds;
  }

  /** A horizontal drag on the video: half the window's width moves the preview by a tenth of the duration. */
  onSeekDragUpdate(x: number): void {
    if (this.#blocked() || !this.#seekDragActive.value) return;
    const d = Math.trunc(this.#dragDuration);
    const { width } = this.#size();
    const target = this.#dragStartSeconds + d * (((x - this.#dragStartX) / (0.5 * width)) * 0.1);
    this.#showPreview(Math.min(d, Math.max(0, target)));
  }

  /** A drag on the progress bar: the preview is the bar's fraction under the pointer. */
  updateSeekPreview(localX: number, barWidth: number): void {
    const d = Math.trunc(this.host.playerDuration());
    if (d === 0 || barWidth <= 0) return;
    this.#showPreview(d * clamp01(localX / barWidth));
  }

  #showPreview(seconds: number): void {
    this.#previewSeconds.value = seconds;
    const second = Math.trunc(seconds);
    this.#seekPreviewPosition.value = second;
    this.host.setControlsVisible(true);
    const delta = second - Math.trunc(this.host.playerPosition());
    this.#gestureIndicatorText.value = `${durationText(second)}(${delta >= 0 ? '+' : ''}${delta}s)/${durationText(this.#dragDuration)}`;
    this.#thumbnailVisible.value = true;
  }

  endSeekPreview(): void {
    this.#thumbnailVisible.value = false;
    if (this.#blocked()) return;
    const wasActive = this.#seekDragActive.value;
    this.#volumeThrottle = null;
    this.#seekDragActive.value = false;
    this.#gestureIndicatorVisible.value = false;
    this.host.setControlsVisible(false);
    this.#seekPreviewPosition.value = null;
    if (!wasActive) return;
    const target = Math.trunc(this.#previewSeconds.value);
    logger.info(`拖动跳转: ${durationText(this.#dragStartSeconds)} → ${durationText(target)}`);
    this.host.seekPlayer(target).catch((e: unknown) => logger.error(`seek drag: ${errorText(e)}`));
    this.host.seekTo(target);
  }

  /** A second finger ended the drag: the preview goes and nothing is sought. */
  cancelSeekPreview(): void {
    this.#thumbnailVisible.value = false;
    this.#volumeThrottle = null;
    this.#seekDragActive.value = false;
    this.#gestureIndicatorVisible.value = false;
    this.#seekPreviewPosition.value = null;
  }

  onPointerDown(pointerId: number): void {
    this.#activePointers.add(pointerId);
    this.#twoFingerMode.value = this.#activePointers.size === 2;
  }

  onPointerUp(pointerId: number): void {
    this.#activePointers.delete(pointerId);
    this.#twoFingerMode.value = this.#activePointers.size === 2;
  }

  clearActivePointers(): void {
    this.#activePointers.clear();
    this.#twoFingerMode.value = false;
  }
}
