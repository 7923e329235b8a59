/*
 * Builds the password form as a list of items over one controller: the first button asks for a
 * mailed code, the second submits the code with the new password. Whether the page was opened from
 * the account settings is read from the route's arguments, and that one flag decides the prefilled
 * e-mail, the extra login button and what the submit action is told.
 */
import { useState } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { user } from '../../shell/storage/account-storage.ts';
import {
  requestPasswordResetCode,
  submitChangePasswordForm,
  TOUCH_FORM_ROUTES,
  type AccountFormRoutes,
} from '../forms/account-form-actions.ts';
import {
  AccountFormPage,
  formActions,
  useFieldMessages,
  type FormItem,
} from '../forms/account-form-page.tsx';
import { CODE_EXPLANATION } from '../register/register-page.tsx';
import { ChangePasswordPageController } from '../session/account-controllers.ts';

/**
 * Route arguments are untyped, so only an object whose flag is exactly `true` counts; undefined,
 * null or a flag of 'true' as text all give false. Null needs its own test because its `typeof` is
 * 'object' too.
 */
function fromSettings(args: unknown): boolean {
  return (
    typeof args === 'object' &&
    args !== null &&
    (args as Record<string, unknown>)['fromAccountSettings'] === true
  );
}

/**
 * "/change_password": a new password with a mailed code. Opened from the account settings (the argument
 * `fromAccountSettings`), the e-mail is the user's and the page closes when done; else it leads to the
 * profile.
 */
export function ChangePasswordPage({
  routes = TOUCH_FORM_ROUTES,
  remote = false,
}: {
  routes?: AccountFormRoutes;
  /** On a TV: no action bar, the first field focused. */
  remote?: boolean;
}) {
  const route = useRoute();
  const settings = fromSettings(route.arguments);
  // Runs once per mount, so the e-mail is in place for the first render and a later change of the
  // user record does not overwrite what was typed. A missing or non-text e-mail leaves the field
  // as the controller made it.
  const [controller] = useState(() => {
    const created = new ChangePasswordPageController();
    const email = user.value['email'];
    if (settings && typeof email === 'string') created.email.value = email;
    return created;
  });
  const [messages, validate] = useFieldMessages();
  const items: FormItem[] = [
    { kind: 'field', name: 'email', label: '邮箱地址', hint: '请输入邮箱地址', value: controller.email },
    {
      kind: 'button',
      label: '获取验证码',
      style: 'filled',
      height: 40,
      onTap: () => {
        requestPasswordResetCode(controller).catch(logFailure('ask for a password code'));
      },
    },
    { kind: 'field', name: 'code', label: '验证码', hint: '请输入验证码', value: controller.code },
    {
      kind: 'field',
      name: 'password',
      label: '新密码',
      hint: '请输入新密码',
      value: controller.password,
      secret: true,
    },
    {
      kind: 'button',
      label: '修改密码',
      style: 'filled',
      height: 44,
      gapAbove: 10,
      onTap: () => {
        submitChangePasswordForm(controller, validate, settings, routes).catch(
          logFailure('change the password'),
        );
      },
    },
  ];
  // `items` is a new array on each render, so pushing here adds the button once and does not pile
  // up copies.
  if (!settings) {
    items.push({
      kind: 'button',
      label: '登录',
      style: 'outlined',
      height: 44,
      onTap: () => {
        appNavigator()
          .replace(routes.login)
          .catch(logFailure(`open ${routes.login}`));
      },
    });
  }
  const actions = remote
    ? []
    : formActions(routes.changePassword, { title: '改密说明', text: CODE_EXPLANATION });
  return (
    <AccountFormPage
      title="修改密码"
      items={items}
      messages={messages}
      actions={actions}
      focusFirst={remote}
    />
  );
}
