import { logFailure } from '../../shell/log-failure.ts';
import { preloadLazyPages } from '../lazy-page.tsx';

/** Long enough for the first view to have its data and pictures; the pages' code then loads while idle. */
const PRELOAD_AFTER_MS = 2_000;

/** Loads the other pages' code once the first view is up, so opening a page waits for nothing. */
export function preloadPagesAfterFirstView(): void {
  setTimeout(() => {
    requestIdleCallback(() => {
      preloadLazyPages().catch(logFailure("loading the other pages' code"));
    });
  }, PRELOAD_AFTER_MS);
}
