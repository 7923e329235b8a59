import { LoginPage } from '../../account/login/login-page.tsx';
import { ChangePasswordPage } from '../../account/password/change-password-page.tsx';
import { RegisterPage } from '../../account/register/register-page.tsx';
import { TV_FORM_ROUTES } from './tv-form-routes.ts';

/** "/tv_login": the login form for a remote: no action bar, the links open the TV forms. */
export function TvLoginPage() {
  return <LoginPage routes={TV_FORM_ROUTES} remote />;
}

/** "/tv_register": registration for a remote; success leads to "/tv_profile". */
export function TvRegisterPage() {
  return <RegisterPage routes={TV_FORM_ROUTES} remote />;
}

/** "/tv_change_password": the password reset for a remote; from the route, success leads to "/tv_profile". */
export function TvChangePasswordPage() {
  return <ChangePasswordPage routes={TV_FORM_ROUTES} remote />;
}
