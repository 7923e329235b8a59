import { logFailure } from '../../shell/log-failure.ts';
import { preloadLazyPages } from '../lazy-page.tsx';
import { prepareLanguageNames } from '../../../common/format/language-name.ts';

/** Long enough for the first view to have its data and pictures; the pages' code then loads while idle. */
const PRELOAD_AFTER_MS = 2_000;

/**
 * Loads the other pages' code once the first view is up, so opening a page waits for nothing; the
 * language names the series header shows are made then too, out of start-up's way.
 */
export function preloadPagesAfterFirstView(): void {
  setTimeout(() => {
    requestIdleCallback(() => {
      preloadLazyPages().catch(logFailure("loading the other pages' code"));
    });
    requestIdleCallback(prepareLanguageNames);
  }, PRELOAD_AFTER_MS);
}
