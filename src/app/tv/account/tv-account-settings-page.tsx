import {
  AccountSettingsPage,
  type AccountSettingsVariant,
} from '../../account/settings/account-settings-page.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';

/** After a logout the account settings make way for the TV home; the profile below stays. */
function leaveForTvHome(): void {
  appNavigator().replace('/tv_bangumi').catch(logFailure('open the TV home after a logout'));
}

const TV_ACCOUNT_SETTINGS: AccountSettingsVariant = {
  route: '/tv_account_settings',
  loginRoute: '/tv_login',
  changePasswordRoute: '/tv_change_password',
  leaveAfterLogout: leaveForTvHome,
  remote: true,
};

/** "/tv_account_settings": the touch page's avatar, name, password, sponsor and logout rows for a remote. */
export function TvAccountSettingsPage() {
  return <AccountSettingsPage variant={TV_ACCOUNT_SETTINGS} />;
}
