import { BangumiRecommendController } from './bangumi-recommend-controller.ts';

let early: BangumiRecommendController | null = null;

/**
 * Starts the recommend tab's first load before the home is built, so the request runs while the page is
 * being laid out rather than after.
 */
export function startRecommendEarly(): void {
  if (early) return;
  early = new BangumiRecommendController();
  early.start();
}

/** The controller started early, handed out once; every later tab makes its own. */
export function takeEarlyRecommend(): BangumiRecommendController {
  const controller = early ?? new BangumiRecommendController();
  early = null;
  return controller;
}

/** Forgets the controller started early when the first view is not the home; its reply goes nowhere. */
export function dropEarlyRecommend(): void {
  early = null;
}
