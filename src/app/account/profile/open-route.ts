import { logFailure } from '../../shell/log-failure.ts';
import { appNavigatorKey } from '../../shell/routes/app-navigator.ts';
import { token, user } from '../../shell/storage/account-storage.ts';

/**
 * Opens a named route unless it is the one shown, or there is no navigator yet; a second tap while the
 * route is on top opens nothing more.
 */
export function openRouteUnlessCurrent(name: string, args?: unknown): void {
  const navigator = appNavigatorKey.current;
  if (!navigator || navigator.currentName === name) return;
  navigator.push(name, args).catch(logFailure(`open ${name}`));
}

/** Whether the session holds a logged-in user: a token and a user record. */
export function isLoggedIn(): boolean {
  return token.value !== '' && Object.keys(user.value).length > 0;
}

/** The card's and "账号管理"'s tap: the account page for a logged-in user, else the login page. */
export function openAccountOrLogin(): void {
  openRouteUnlessCurrent(isLoggedIn() ? '/account_settings' : '/login');
}
