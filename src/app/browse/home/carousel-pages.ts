/** Time between automatic turns of the carousel. */
export const CAROUSEL_TURN_MS = 5000;
/** How long after a swipe back onto page 0 the carousel jumps to page n, which shows the same banner. */
export const CAROUSEL_WRAP_DELAY_MS = 350;

/** The position in the list of the banner page `page` shows (never negative). */
export function carouselPosition(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

/**
 * The page index after the page view settled on page `settled`: that page, except that page 0 becomes
 * page `count` (the same banner), so the first banner can always be swiped back past.
 */
export function settledPage(settled: number, count: number): { page: number; jump: boolean } {
  if (settled <= 0 && count > 0) return { page: count, jump: true };
  return { page: settled, jump: false };
}

/** True for a banner address the app may open: http(s) only. */
export { isWebAddress as isOpenableBannerUrl } from '../../../common/platform/links.ts';
