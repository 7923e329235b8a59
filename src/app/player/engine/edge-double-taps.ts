import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { PlayerClock, TimerHandle } from '../../shell/player-clock.ts';

/** How long double taps on one edge are collected into one seek. */
export const EDGE_TAP_COLLECT_MS = 450;
/** The width of each edge zone. */
export const EDGE_ZONE_WIDTH = 150;

export interface EdgeTapHost {
  readonly clock: PlayerClock;
  readonly screenLocked: ReadonlyObservable<boolean>;
  /** Seconds of a left and a right double tap ("快退时间", "快进时间"). */
  backSeconds(): number;
  forwardSeconds(): number;
  /** Position and duration in seconds. */
  playerPosition(): number;
  playerDuration(): number;
  playerPlaying(): boolean;
  seekPlayer(seconds: number): Promise<void>;
  playOrPause(): Promise<void>;
  /** Tells a watch-together room of a seek. */
  seekTo(position: number): void;
}

/**
 * The double taps at the video's edges: each adds one step to its edge's seek, fired 450 ms after the last
 * one; a double tap on the other edge drops the seek being collected.
 */
export class EdgeDoubleTaps {
  readonly #leftTapCount = new ObservableValue(0);
  readonly leftTapCount: ReadonlyObservable<number> = this.#leftTapCount;
  readonly #rightTapCount = new ObservableValue(0);
  readonly rightTapCount: ReadonlyObservable<number> = this.#rightTapCount;
  #leftTapTimer: TimerHandle | null = null;
  #rightTapTimer: TimerHandle | null = null;

  constructor(private readonly host: EdgeTapHost) {}

  #cancel(timer: TimerHandle | null): null {
    if (timer) this.host.clock.clear(timer);
    return null;
  }

  onLeftZoneDoubleTap(): void {
    this.#rightTapCount.value = 0;
    this.#rightTapTimer = this.#cancel(this.#rightTapTimer);
    this.#leftTapCount.value += 1;
    this.#leftTapTimer = this.#cancel(this.#leftTapTimer);
    const seconds = this.#leftTapCount.value * this.host.backSeconds();
    this.#leftTapTimer = this.host.clock.setTimeout(
      () => this.applyLeftZoneSeek(seconds),
      EDGE_TAP_COLLECT_MS,
    );
  }

  onRightZoneDoubleTap(): void {
    this.#leftTapCount.value = 0;
    this.#leftTapTimer = this.#cancel(this.#leftTapTimer);
    this.#rightTapCount.value += 1;
    this.#rightTapTimer = this.#cancel(this.#rightTapTimer);
    const seconds = this.#rightTapCount.value * this.host.forwardSeconds();
    this.#rightTapTimer = this.host.clock.setTimeout(
      () => this.applyRightZoneSeek(seconds),
      EDGE_TAP_COLLECT_MS,
    );
  }

  applyLeftZoneSeek(seconds: number): void {
    this.#seek(Math.max(0, Math.trunc(this.host.playerPosition()) - seconds), `快退${seconds}秒`);
    this.#leftTapCount.value = 0;
    this.#leftTapTimer = this.#cancel(this.#leftTapTimer);
  }

  applyRightZoneSeek(seconds: number): void {
    const end = Math.trunc(this.host.playerDuration());
    this.#seek(Math.min(Math.trunc(this.host.playerPosition()) + seconds, end), `快进${seconds}秒`);
    this.#rightTapCount.value = 0;
    this.#rightTapTimer = this.#cancel(this.#rightTapTimer);
  }

  #seek(target: number, what: string): void {
    this.host.seekPlayer(target).catch((e: unknown) => logger.error(`${what}: ${errorText(e)}`));
    this.host.seekTo(target);
  }

  togglePlayOnMiddleTap(): void {
    if (this.host.screenLocked.value) return;
    this.host.playOrPause().catch((e: unknown) => logger.error(`play or pause: ${errorText(e)}`));
  }

  /** The page goes: no seek fires after it. */
  dispose(): void {
    this.#leftTapTimer = this.#cancel(this.#leftTapTimer);
    this.#rightTapTimer = this.#cancel(this.#rightTapTimer);
  }
}
