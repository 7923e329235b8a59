import { dropEarlyRecommend, startRecommendEarly } from '../../browse/home/early-recommend.ts';
import { homeRouteOfSetting } from '../../shell/storage/home-page-settings.ts';
import { connectPlatform } from '../../shell/bridge/platform.ts';
import { installSpatialNavigation } from '../../shell/focus/spatial-navigation.ts';
import { installGuardedZone, startGuarded } from '../../shell/guarded-zone.ts';
import { installGhostTapFilter } from '../../shell/views/ghost-tap.ts';
import { provideTranslator } from '../../shell/views/translator.ts';
import { translateText } from '../../account/comments/text-translation.ts';
import { forwardHostErrors } from './host-errors.ts';
import { noticeLostHost } from './host-connection.ts';
import { TV_FIRST_ROUTE } from './initial-route.ts';
import { mountAppRoot } from './mount-app-root.tsx';
import { preloadPagesAfterFirstView } from './preload-pages.ts';
import { startUp } from './start-up.ts';
import { loadPageCode } from '../route-table.tsx';
import { openedPagePattern, PLAY_PAGE_PATTERN } from './opened-page.ts';

/** The longest the root's first build waits for the code of the page the address opens. */
const OPENED_PAGE_CODE_WAIT_MS = 1_000;

/**
 * The page's entry point: connects to the host, sends every uncaught error of the page and of the host to
 * the app log, tells the user if the host goes away, and starts up without waiting.
 */
export function main(): void {
  const client = connectPlatform();
  installGuardedZone(window);
  installGhostTapFilter(window);
  installSpatialNavigation(document);
  provideTranslator(translateText);
  // A play page the address opens loads its code while start-up runs, so it builds with the first view.
  // Only the play page: the TV pages take their first focus on timers that assume they are built after
  // the home below them, and built with it they lose the first keys.
  // (`play-page-code-ahead.ts` started that load before this code ran.)
  const openedPageCode =
    openedPagePattern(window) === PLAY_PAGE_PATTERN ? loadPageCode(PLAY_PAGE_PATTERN) : Promise.resolve();
  forwardHostErrors(client);
  noticeLostHost(client);
  // The home's first data is on its way while start-up finishes and the page is built.
  const onHomeSettingsRead = () => {
    if (homeRouteOfSetting() === '/') startRecommendEarly();
  };
  const startRoot = (firstRoute: string, tv: boolean) => {
    // The TV home's recommend site takes the early load as the touch home would.
    if (firstRoute !== '/' && firstRoute !== TV_FIRST_ROUTE) dropEarlyRecommend();
    // The root waits for that code (a few tens of ms, `OPENED_PAGE_CODE_WAIT_MS` at most): a page that
    // suspends at its first build is held back by React for 300 ms after its empty fallback showed.
    const waited = new Promise((resolve) => setTimeout(resolve, OPENED_PAGE_CODE_WAIT_MS));
    return Promise.race([openedPageCode, waited]).then(() => {
      mountAppRoot(firstRoute, tv);
      preloadPagesAfterFirstView();
    });
  };
  startGuarded(() => startUp({ startRoot, onHomeSettingsRead }));
}
