import { connectPlatform } from '../../shell/bridge/platform.ts';
import { installGuardedZone, startGuarded } from '../../shell/guarded-zone.ts';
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
  forwardHostErrors(client);
  noticeLostHost(client);
  startGuarded(() => startUp({ startRoot: mountAppRoot }));
}
