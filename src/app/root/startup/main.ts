import { connectPlatform } from '../../shell/bridge/platform.ts';
import { installSpatialNavigation } from '../../shell/focus/spatial-navigation.ts';
import { installGuardedZone, startGuarded } from '../../shell/guarded-zone.ts';
import { installGhostTapFilter } from '../../shell/views/ghost-tap.ts';
import { provideTranslator } from '../../shell/views/translator.ts';
import { translateText } from '../../server/translate-text.ts';
import { forwardHostErrors } from './host-errors.ts';
import { noticeLostHost } from './host-connection.ts';
import { mountAppRoot } from './mount-app-root.tsx';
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
  startGuarded(() => startUp({ startRoot: mountAppRoot }));
}
