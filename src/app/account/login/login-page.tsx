/*
 * Describes the login form as a list of fields and buttons, which the shared form page draws. The
 * fields are bound to values of one controller kept for the life of the page, and the login button
 * passes that controller, together with the validator, to the submit action. The validator and the
 * messages handed to the form page come from the same hook.
 */
import { useState } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { submitLoginForm, TOUCH_FORM_ROUTES, type AccountFormRoutes } from '../forms/account-form-actions.ts';
import {
  AccountFormPage,
  formActions,
  useFieldMessages,
  type FormItem,
} from '../forms/account-form-page.tsx';
import { LoginPageController } from '../session/account-controllers.ts';

/**
 * "/login": an e-mail address or user id and a password; leads to the password reset and registration.
 * On a TV (`remote`) it has no action bar and its links open the TV forms.
 */
export function LoginPage({
  routes = TOUCH_FORM_ROUTES,
  remote = false,
}: {
  routes?: AccountFormRoutes;
  remote?: boolean;
}) {
  const [controller] = useState(() => new LoginPageController());
  const [messages, validate] = useFieldMessages();
  // Returns a handler, so the navigation happens on the tap and not while the items are built. It
  // replaces this page instead of pushing, so going back from the opened form does not lead here
  // again.
  const replaceBy = (route: string) => () => {
    appNavigator()
      .replace(route)
      .catch(logFailure(`open ${route}`));
  };
  const items: FormItem[] = [
    {
      kind: 'field',
      name: 'account',
      label: '邮箱地址/ID',
      hint: '请输入邮箱地址或用户ID',
      value: controller.account,
    },
    {
      kind: 'field',
      name: 'password',
      label: '密码',
      hint: '请输入密码',
      value: controller.password,
      secret: true,
    },
    {
      kind: 'button',
      label: '登录',
      style: 'filled',
      height: 44,
      gapAbove: 10,
      onTap: () => {
        submitLoginForm(controller, validate).catch(logFailure('log in'));
      },
    },
    {
      kind: 'button',
      label: '修改密码',
      style: 'outlined',
      height: 44,
      onTap: replaceBy(routes.changePassword),
    },
    { kind: 'button', label: '注册', style: 'outlined', height: 44, onTap: replaceBy(routes.register) },
  ];
  return (
    <AccountFormPage
      title="登录"
      items={items}
      messages={messages}
      actions={remote ? [] : formActions(routes.login)}
      focusFirst={remote}
    />
  );
}
