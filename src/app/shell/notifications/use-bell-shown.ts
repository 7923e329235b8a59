import { useObservable } from '../observable-hook.ts';
import { browserNotifications } from './app-notifications.ts';

/**
 * True while the tray's bell sits over the page's top right corner (40 wide, 8 from the edges), so a
 * header can keep its buttons clear of it.
 */
export function useBellShown(): boolean {
  return useObservable(browserNotifications.shown).length > 0;
}
