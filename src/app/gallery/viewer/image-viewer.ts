import { ObservableValue } from '../../../common/observable.ts';
import { logger } from '../../shell/logger.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';
import { WheelPaging, type WheelSignal } from './wheel-paging.ts';

/** How long a page turn by key or wheel takes. */
export const PAGE_TURN_MS = 350;

/** The pager the viewer drives: its position in pages (fractional mid-swipe) and its page animation. */
export interface ViewerPager {
  /** The position in pages, or null while no pager is on screen. */
  position(): number | null;
  /** Animates to a page; settles when the animation has ended. */
  animateTo(page: number, durationMs: number): Promise<void>;
}

/**
 * The viewer of one post page: the picture shown, the full-size switch, and page turns by keys and the
 * wheel. A turn asked for while one animates is summed and replayed as one step in its direction after
 * it; the first and the last picture do not wrap around.
 */
export class ImageViewer {
  /** The 1-based number of the picture shown. */
  readonly currentPage = new ObservableValue(1);
  readonly showOriginal = new ObservableValue(false);
  imageCount = 0;
  pager: ViewerPager | null = null;
  readonly #wheel: WheelPaging;
  #animating = false;
  #pendingStep = 0;

  /** `isOnTop` says whether the post page is the top-most route (no sheet or dialog over it). */
  constructor(
    private readonly isOnTop: () => boolean,
    clock: Pick<PlayerClock, 'now'>,
  ) {
    this.#wheel = new WheelPaging(clock);
  }

  get animating(): boolean {
    return this.#animating;
  }

  get pendingStep(): number {
    return this.#pendingStep;
  }

  /** The pager reached a page (0-based). */
  pageChanged(index: number): void {
    this.currentPage.value = index + 1;
  }

  pageBy(step: -1 | 1): void {
    const pager = this.pager;
    if (!pager || !this.isOnTop() || this.imageCount <= 0) return;
    const position = pager.position();
    if (position === null) return;
    const current = Math.round(position);
    const target = Math.min(Math.max(current + step, 0), this.imageCount - 1);
    if (target === current) return;
    if (this.#animating) {
      this.#pendingStep += step;
      return;
    }
    this.animateToPageGuarded(target).catch((error: unknown) =>
      logger.warn(`the viewer's page turn failed: ${String(error)}`),
    );
  }

  async animateToPageGuarded(target: number): Promise<void> {
    const pager = this.pager;
    if (!pager) return;
    this.#animating = true;
    try {
      await pager.animateTo(target, PAGE_TURN_MS);
    } finally {
      this.#animating = false;
      const pending = this.#pendingStep;
      if (pending !== 0) {
        this.#pendingStep = 0;
        this.pageBy(pending < 0 ? -1 : 1);
      }
    }
  }

  /** A wheel signal over the pictures; the full-size view keeps the wheel for its zoom. */
  wheel(signal: WheelSignal, pageHeight: number): void {
    if (this.showOriginal.value) return;
    const step = this.#wheel.step(signal, pageHeight);
    if (step !== 0) this.pageBy(step);
  }
}
