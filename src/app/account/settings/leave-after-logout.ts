import { logFailure } from '../../shell/log-failure.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { homeRouteOfSetting } from '../../shell/storage/home-page-settings.ts';

/**
 * After a logout every page of the account is closed: back down to the first page, which becomes the home
 * page the home-page setting names when it is another.
 */
export function leaveForHomePage(): void {
  const navigator = appNavigator();
  while (navigator.canPop()) navigator.pop();
  const home = homeRouteOfSetting();
  if (navigator.currentName !== home) navigator.replace(home).catch(logFailure(`open the home page ${home}`));
}
