/*
 * Carries the account forms from a button press to the toast and the page that follows. Each
 * submit checks its fields through the page's validate callback, awaits the controller's request,
 * and then either shows a failure toast and stays, or navigates and reports success. An undefined
 * result from a controller ends the flow silently, with no toast and no navigation. The code
 * requests follow the same pattern but never leave the page.
 */
import { loadDanmakuShield } from '../../danmaku/shield/load-danmaku-shield.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type {
  ChangePasswordPageController,
  ChangeUsernamePageController,
  LoginPageController,
  RegisterPageController,
} from '../session/account-controllers.ts';
import {
  codeRule,
  isEmailAddress,
  loginAccountRule,
  loginPasswordRule,
  newPasswordRule,
  normalizedEmail,
  registerEmailRule,
  resetEmailRule,
  userNameRule,
} from '../session/account-rules.ts';

/** Runs the rules in order and shows the first failing one's message; true when all pass. */
export type Validate = (rules: readonly [string, string | null][]) => boolean;

/** The routes the forms lead to: the touch pages', or the TV pages' on a TV. */
export interface AccountFormRoutes {
  login: string;
  register: string;
  changePassword: string;
  profile: string;
  /** The register form checks the user name too (the TV form names it in its checks). */
  checkRegisterName: boolean;
}

export const TOUCH_FORM_ROUTES: AccountFormRoutes = {
  login: '/login',
  register: '/register',
  changePassword: '/change_password',
  profile: '/profile',
  checkRegisterName: false,
};

export const CODE_SENT_TOAST = '验证码获取成功。如果"收件箱"没有收到，请检查"垃圾邮箱"';

/** Closes what lies over the page (sheets, dialogs), then the page. */
export function leavePage(): void {
  const navigator = appNavigator();
  // The loop ends only because each pop updates topIsPopup before the next test; the pop after it
  // removes the page itself.
  while (navigator.topIsPopup) navigator.pop();
  navigator.pop();
}

/**
 * Returns without waiting for the navigation, so the callers' success toast doesn't depend on it;
 * a rejected replace goes to logFailure.
 */
function replacePage(route: string): void {
  appNavigator()
    .replace(route)
    .catch(logFailure(`open ${route}`));
}

function reloadShield(): void {
  loadDanmakuShield().catch(logFailure('reload the danmaku shield after a login'));
}

export async function submitLoginForm(controller: LoginPageController, validate: Validate): Promise<void> {
  // The account is checked in a call of its own, so the password rule isn't run until the account
  // passes.
  if (!validate([['account', loginAccountRule(controller.account.value)]])) return;
  if (!validate([['password', loginPasswordRule(controller.password.value)]])) return;
  const outcome = await controller.login();
  if (outcome === undefined) return;
  if (!outcome.ok) {
    showToast(outcome.message ?? '账号或密码错误，请重试');
    return;
  }
  // Leaves before the toast and the shield reload, and the reload isn't awaited: if it fails, the
  // login still counts as successful.
  leavePage();
  showToast('登录成功');
  reloadShield();
}

export async function submitRegisterForm(
  controller: RegisterPageController,
  validate: Validate,
  routes: AccountFormRoutes = TOUCH_FORM_ROUTES,
): Promise<void> {
  // The tuple type is written out because a plain array literal would be inferred as (string |
  // null)[], which Validate doesn't accept.
  const nameRule: [string, string | null] = ['name', userNameRule(controller.name.value)];
  // Array order decides which message shows: with a bad email and a bad password, only the email's
  // appears. The name, when checked, comes between code and password.
  const valid = validate([
    ['email', registerEmailRule(controller.email.value)],
    ['code', codeRule(controller.code.value)],
    ...(routes.checkRegisterName ? [nameRule] : []),
    ['password', newPasswordRule(controller.password.value)],
  ]);
  if (!valid) return;
  const outcome = await controller.register();
  if (outcome === undefined) return;
  if (!outcome.ok) {
    showToast(outcome.message ?? '注册失败，请重试');
    return;
  }
  replacePage(routes.profile);
  showToast('注册成功');
}

export async function submitChangePasswordForm(
  controller: ChangePasswordPageController,
  validate: Validate,
  fromAccountSettings: boolean,
  routes: AccountFormRoutes = TOUCH_FORM_ROUTES,
): Promise<void> {
  const valid = validate([
    ['email', resetEmailRule(controller.email.value)],
    ['code', codeRule(controller.code.value)],
    ['password', newPasswordRule(controller.password.value, '请输入新密码')],
  ]);
  if (!valid) return;
  const outcome = await controller.submit();
  if (outcome === undefined) return;
  if (!outcome.ok) {
    showToast(outcome.message ?? '密码修改失败，请重试');
    return;
  }
  // Opened from the account settings, the page closes and uncovers what lies beneath; otherwise
  // the profile route takes its place, so Back doesn't return to this form.
  if (fromAccountSettings) leavePage();
  else replacePage(routes.profile);
  showToast('密码修改成功');
  reloadShield();
}

export async function submitChangeUsernameForm(
  controller: ChangeUsernamePageController,
  validate: Validate,
  nameTaken: boolean,
): Promise<void> {
  // nameTaken comes from the caller and is judged by the same rule as the text, so a name flagged
  // as taken can stop the submit before any request.
  if (!validate([['name', userNameRule(controller.name.value, nameTaken)]])) return;
  const changed = await controller.changeName();
  if (changed === undefined) return;
  // The result is a plain boolean here, not an outcome with a message, so every failure shows the
  // same toast.
  if (!changed) {
    showToast('修改用户名失败，请重试');
    return;
  }
  leavePage();
  showToast('修改用户名成功');
}

async function askForCode(typed: string, request: () => Promise<boolean | undefined>): Promise<void> {
  if (typed === '' || !isEmailAddress(typed)) {
    showToast('请先输入正确的邮箱地址');
    return;
  }
  const sent = await request();
  // Must come before the truth test below, or undefined would be reported as a failed request.
  if (sent === undefined) return;
  if (sent) showToast(CODE_SENT_TOAST, 5);
  else showToast('验证码获取失败，请重试');
}

/** "获取验证码" on the register page: a full-width "＠" counts as "@". */
export function requestRegisterCode(controller: RegisterPageController): Promise<void> {
  // Normalising affects only this check: requestCode takes no address and works from the
  // controller's own state.
  return askForCode(normalizedEmail(controller.email.value), () => controller.requestCode());
}

/** "获取验证码" on the change-password page: the address is checked as typed. */
export function requestPasswordResetCode(controller: ChangePasswordPageController): Promise<void> {
  return askForCode(controller.email.value, () => controller.requestCode());
}
