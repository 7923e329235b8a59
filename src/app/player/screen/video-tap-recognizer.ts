import type { PlayerClock, TimerHandle } from '../../shell/player-clock.ts';
import { LONG_PRESS_MS } from '../../shell/views/use-long-press.ts';

/** Movement before a press becomes a drag. */
export const DRAG_SLOP = 10;
/** How long a tap waits for a second one that makes it a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How far apart the two taps of a double tap may land. */
const DOUBLE_TAP_SLOP = 40;

export interface Point {
  x: number;
  y: number;
}

/** What the recogniser found; the gesture layer hands each on to the controller. */
export interface VideoGestureEvents {
  tap(at: Point): void;
  doubleTap(at: Point): void;
  longPressStart(): void;
  longPressEnd(): void;
  verticalDragStart(at: Point): void;
  verticalDragUpdate(at: Point): void;
  verticalDragEnd(): void;
  horizontalDragStart(at: Point): void;
  horizontalDragUpdate(at: Point): void;
  horizontalDragEnd(): void;
  /** A second finger came down during a drag: the drag stops without its effect. */
  dragCancel(kind: 'vertical' | 'horizontal'): void;
}

export interface RecognizerOptions {
  /** Whether a tap should wait for a second tap (no double tap means no wait). */
  waitsForDoubleTap(at: Point): boolean;
  /** Whether drags are taken now (two fingers give them to the zoom). */
  dragsAllowed(): boolean;
}

interface Press {
  id: number;
  start: Point;
  state: 'pressed' | 'long' | 'vertical' | 'horizontal' | 'done';
  longTimer: TimerHandle | null;
}

/**
 * Tells taps, double taps, long presses and drags on the video apart from the pointer events of one
 * pointer at a time (mouse, touch or pen alike); further pointers end the gesture of the first.
 */
export class VideoTapRecognizer {
  #press: Press | null = null;
  #pendingTap: { at: Point; timer: TimerHandle } | null = null;

  constructor(
    private readonly clock: PlayerClock,
    private readonly events: VideoGestureEvents,
    private readonly options: RecognizerOptions,
  ) {}

  down(id: number, at: Point): void {
    if (this.#press && this.#press.state !== 'done') {
      this.#endForSecondPointer(this.#press);
      return;
    }
    const press: Press = { id, start: at, state: 'pressed', longTimer: null };
    press.longTimer = this.clock.setTimeout(() => {
      press.longTimer = null;
      if (press.state !== 'pressed') return;
      press.state = 'long';
      this.#dropPendingTap();
      this.events.longPressStart();
    }, LONG_PRESS_MS);
    this.#press = press;
  }

  move(id: number, at: Point): void {
    const press = this.#press;
    if (!press || press.id !== id) return;
    const dx = at.x - press.start.x;
    const dy = at.y - press.start.y;
    if (press.state === 'pressed') {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      this.#clearLongTimer(press);
      // A press that moved is no tap, and while drags belong to the zoom it is nothing here.
      if (!this.options.dragsAllowed()) {
        press.state = 'done';
        return;
      }
      press.state = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
      if (press.state === 'horizontal') this.events.horizontalDragStart(press.start);
      else this.events.verticalDragStart(press.start);
    }
    if (press.state === 'horizontal') this.events.horizontalDragUpdate(at);
    else if (press.state === 'vertical') this.events.verticalDragUpdate(at);
  }

  up(id: number, at: Point): void {
    const press = this.#press;
    if (!press || press.id !== id) return;
    this.#clearLongTimer(press);
    this.#press = null;
    if (press.state === 'long') this.events.longPressEnd();
    else if (press.state === 'horizontal') this.events.horizontalDragEnd();
    else if (press.state === 'vertical') this.events.verticalDragEnd();
    else if (press.state === 'pressed') this.#tapped(at);
  }

  cancel(): void {
    const press = this.#press;
    this.#press = null;
    if (!press) return;
    this.#clearLongTimer(press);
    if (press.state === 'long') this.events.longPressEnd();
    else if (press.state === 'horizontal' || press.state === 'vertical') this.events.dragCancel(press.state);
  }

  dispose(): void {
    this.cancel();
    this.#dropPendingTap();
  }

  #tapped(at: Point): void {
    const pending = this.#pendingTap;
    if (pending && Math.hypot(at.x - pending.at.x, at.y - pending.at.y) <= DOUBLE_TAP_SLOP) {
      this.#dropPendingTap();
      this.events.doubleTap(pending.at);
      return;
    }
    if (pending) this.#flushPendingTap();
    if (!this.options.waitsForDoubleTap(at)) {
      this.events.tap(at);
      return;
    }
    const timer = this.clock.setTimeout(() => this.#flushPendingTap(), DOUBLE_TAP_MS);
    this.#pendingTap = { at, timer };
  }

  #flushPendingTap(): void {
    const pending = this.#pendingTap;
    if (!pending) return;
    this.#dropPendingTap();
    this.events.tap(pending.at);
  }

  #dropPendingTap(): void {
    if (this.#pendingTap) this.clock.clear(this.#pendingTap.timer);
    this.#pendingTap = null;
  }

  #endForSecondPointer(press: Press): void {
    this.#clearLongTimer(press);
    if (press.state === 'long') this.events.longPressEnd();
    else if (press.state === 'horizontal' || press.state === 'vertical') this.events.dragCancel(press.state);
    press.state = 'done';
  }

  #clearLongTimer(press: Press): void {
    if (press.longTimer) this.clock.clear(press.longTimer);
    press.longTimer = null;
  }
}
