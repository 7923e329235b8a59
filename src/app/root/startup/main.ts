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
import { mountAppRoot } from './mount-app-root.tsx';
import { preloadPagesAfterFirstView } from './preload-pages.ts';
import { startUp } from './start-up.ts';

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
  forwardHostErrors(client);
  noticeLostHost(client);
  // The home's first data is on its way while start-up finishes and the page is built.
  const onHomeSettingsRead = () => {
    if (homeRouteOfSetting() === '/') startRecommendEarly();
  };
  const startRoot = (firstRoute: string, tv: boolean) => {
    if (firstRoute !== '/') dropEarlyRecommend();
    mountAppRoot(firstRoute, tv);
    preloadPagesAfterFirstView();
  };
  startGuarded(() => startUp({ startRoot, onHomeSettingsRead }));
}
