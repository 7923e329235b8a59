import type { AccountFormRoutes } from '../../account/forms/account-form-actions.ts';

/** The TV forms lead to one another and to the TV profile, and the TV register form checks the name. */
export const TV_FORM_ROUTES: AccountFormRoutes = {
  login: '/tv_login',
  register: '/tv_register',
  changePassword: '/tv_change_password',
  profile: '/tv_profile',
  checkRegisterName: true,
};
