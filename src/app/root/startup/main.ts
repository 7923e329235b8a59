import { dropEarlyRecommend, startRecommendEarly } from '../../browse/home/early-recommend.ts';
import { homeRouteOfSetting } from '../../shell/storage/home-page-settings.ts';
import { connectedPlatform } from '../../shell/bridge/platform.ts';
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
import { openedPlayPage, PLAY_PAGE_PATTERN } from './opened-page.ts';
import { askPlayerAhead, releasePlayerAhead } from '../../player/engine/player-ahead.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { dropFramesWorkerAhead } from '../../player/video/canvas-ahead.ts';

/** The longest the root's first build waits for the code of the page the address opens. */
const OPENED_PAGE_CODE_WAIT_MS = 1_000;
/** The longest the root's first build waits for a play page started ahead to open its line. */
const PLAY_PAGE_OPEN_WAIT_MS = 300;
/** By then the first view has built the play page started ahead, or it never will: it is released. */
const PLAY_PAGE_AHEAD_KEPT_MS = 10_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts the play page the address opens before the root's first build (its code is in), and waits until
 * its line is opening (`PLAY_PAGE_OPEN_WAIT_MS` at most): built first, the page held its thread while the
 * replies the open waits for queued. The player asked for ahead goes to that page, else it is destroyed.
 */
async function startPlayPageFirst(page: ReturnType<typeof openedPlayPage>): Promise<void> {
  if (!page) return;
  try {
    const { startPlayPageAhead } = await import('../../player/screen/play-page-ahead.ts');
    await Promise.race([startPlayPageAhead(page), delay(PLAY_PAGE_OPEN_WAIT_MS)]);
  } finally {
    releasePlayerAhead();
  }
}

function releaseUnbuiltPlayPage(): void {
  import('../../player/screen/play-page-ahead.ts')
    .then((ahead) => ahead.releasePlayPageAhead())
    .catch(logFailure('releasing the play page started ahead'));
}

/**
 * The page's entry point: connects to the host, sends every uncaught error of the page and of the host to
 * the app log, tells the user if the host goes away, and starts up without waiting.
 */
export function main(): void {
  const playPage = openedPlayPage(window);
  // Connected by the entry before this code loaded (`start-ahead.ts`), which also sent the player's
  // creation and start-up's first reads for a play page; the calls below take those replies.
  const client = connectedPlatform();
  if (playPage) askPlayerAhead();
  // The address no longer opens a play page (it changed meanwhile): the canvas the entry placed goes.
  else dropFramesWorkerAhead();
  installGuardedZone(window);
  installGhostTapFilter(window);
  installSpatialNavigation(document);
  provideTranslator(translateText);
  // A play page the address opens loads its code while start-up runs, so it builds with the first view.
  // Only the play page: the TV pages take their first focus on timers that assume they are built after
  // the home below them, and built with it they lose the first keys.
  // (`play-page-code-ahead.ts` started that load before this code ran.)
  const openedPageCode = playPage ? loadPageCode(PLAY_PAGE_PATTERN).then(() => true) : Promise.resolve(false);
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
    const waited = delay(OPENED_PAGE_CODE_WAIT_MS).then(() => false);
    return Promise.race([openedPageCode, waited])
      .then(async (codeIn) => {
        if (codeIn) await startPlayPageFirst(playPage).catch(logFailure('starting the play page ahead'));
        else releasePlayerAhead();
      })
      .then(() => {
        mountAppRoot(firstRoute, tv);
        client.dropCallsAhead();
        if (playPage) setTimeout(releaseUnbuiltPlayPage, PLAY_PAGE_AHEAD_KEPT_MS);
        preloadPagesAfterFirstView();
      });
  };
  startGuarded(() => startUp({ startRoot, onHomeSettingsRead }));
}
