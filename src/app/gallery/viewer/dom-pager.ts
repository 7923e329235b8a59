import { logFailure } from '../../shell/log-failure.ts';
import type { ViewerPager } from './image-viewer.ts';

/** The key and wheel turns' curve: ease-out cubic. */
const TURN_EASING = 'cubic-bezier(0, 0, 0.58, 1)';
/** A released swipe settles on its page this fast. */
const SETTLE_MS = 250;
/** A swipe of this share of a page (or a quick flick) moves on to the next one. */
const SWIPE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;

/**
 * The viewer's pager over a row of full-width pages: it moves the row by a transform, animates turns with
 * the Web Animations API and follows swipes. Every settled turn reports its page.
 */
export class DomPager implements ViewerPager {
  #track: HTMLElement | null = null;
  #width = 0;
  #position = 0;
  #animation: Animation | null = null;
  #drag: { startX: number; startPosition: number; lastX: number; lastTime: number; speed: number } | null =
    null;

  constructor(
    private readonly count: () => number,
    private readonly onSettled: (page: number) => void,
  ) {}

  attach(track: HTMLElement | null): void {
    this.#track = track;
    this.#apply();
  }

  resize(width: number): void {
    this.#width = width;
    this.#apply();
  }

  position(): number | null {
    if (!this.#track || this.#width <= 0) return null;
    if (this.#animation) {
      const matrix = new DOMMatrixReadOnly(getComputedStyle(this.#track).transform);
      return -matrix.m41 / this.#width;
    }
    return this.#position;
  }

  async animateTo(page: number, durationMs: number, easing = TURN_EASING): Promise<void> {
    const track = this.#track;
    if (!track || this.#width <= 0) return;
    const from = this.position() ?? this.#position;
    this.#animation?.cancel();
    const animation = track.animate(
      [{ transform: this.#transform(from) }, { transform: this.#transform(page) }],
      { duration: durationMs, easing },
    );
    this.#animation = animation;
    this.#position = page;
    this.#apply();
    try {
      await animation.finished;
    } catch {
      // Cancelled by a swipe or a newer turn, which carries on from where this one stood.
      return;
    } finally {
      if (this.#animation === animation) this.#animation = null;
    }
    this.onSettled(page);
  }

  /** A finger or the mouse went down on the pages: a running turn stops where it stands. */
  dragStart(x: number, time: number): void {
    const at = this.position();
    if (at === null) return;
    this.#animation?.cancel();
    this.#animation = null;
    this.#position = at;
    this.#apply();
    this.#drag = { startX: x, startPosition: at, lastX: x, lastTime: time, speed: 0 };
  }

  dragMove(x: number, time: number): void {
    const drag = this.#drag;
    if (!drag || this.#width <= 0) return;
    if (time > drag.lastTime) drag.speed = (x - drag.lastX) / (time - drag.lastTime);
    drag.lastX = x;
    drag.lastTime = time;
    const last = Math.max(0, this.count() - 1);
    const wanted = drag.startPosition - (x - drag.startX) / this.#width;
    this.#position = Math.min(Math.max(wanted, -0.15), last + 0.15);
    this.#apply();
  }

  dragEnd(): void {
    const drag = this.#drag;
    this.#drag = null;
    if (!drag) return;
    const moved = this.#position - drag.startPosition;
    const from = Math.round(drag.startPosition);
    let target = Math.round(this.#position);
    if (Math.abs(moved) >= SWIPE_SHARE || Math.abs(drag.speed) >= FLICK_PX_PER_MS) {
      target = from + (moved > 0 || (moved === 0 && drag.speed < 0) ? 1 : -1);
    }
    target = Math.min(Math.max(target, 0), Math.max(0, this.count() - 1));
    this.animateTo(target, SETTLE_MS, 'ease-out').catch(logFailure('settle the viewer on its page'));
  }

  #transform(position: number): string {
    return `translateX(${-position * this.#width}px)`;
  }

  #apply(): void {
    if (this.#track) this.#track.style.transform = this.#transform(this.#position);
  }
}
