/*
 * Builds the registration form as a list of items over one controller that lives as long as the
 * page. One button asks for the mailed code and another submits all four fields with the
 * validator, whose messages the form page receives from the same hook.
 */
import { useState } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import {
  requestRegisterCode,
  submitRegisterForm,
  TOUCH_FORM_ROUTES,
  type AccountFormRoutes,
} from '../forms/account-form-actions.ts';
import {
  AccountFormPage,
  formActions,
  useFieldMessages,
  type FormItem,
} from '../forms/account-form-page.tsx';
import { RegisterPageController } from '../session/account-controllers.ts';

/**
 * The password page shows this same text under its own title, so an edit here changes both
 * explanations.
 */
export const CODE_EXPLANATION =
  '获取验证码后收件箱没有收到的可能是被标记为垃圾邮件了，请自行检查。如果收不到验证码或验证码获取失败，可能是因为今天的验证码发送额度用完了，请改天再试！';

/** "/register": an e-mail code, a user name and a password. On a TV (`remote`) it has no action bar. */
export function RegisterPage({
  routes = TOUCH_FORM_ROUTES,
  remote = false,
}: {
  routes?: AccountFormRoutes;
  remote?: boolean;
}) {
  const [controller] = useState(() => new RegisterPageController());
  const [messages, validate] = useFieldMessages();
  const items: FormItem[] = [
    { kind: 'field', name: 'email', label: '邮箱地址', hint: '请输入邮箱地址', value: controller.email },
    {
      kind: 'button',
      label: '获取验证码',
      style: 'outlined',
      height: 40,
      // Only the controller is passed, without the validator, so asking for a code does not check
      // the other fields from here.
      onTap: () => {
        requestRegisterCode(controller).catch(logFailure('ask for a register code'));
      },
    },
    { kind: 'field', name: 'code', label: '验证码', hint: '请输入验证码', value: controller.code },
    { kind: 'field', name: 'name', label: '用户名', hint: '请输入用户名', value: controller.name },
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
      label: '注册',
      style: 'filled',
      height: 44,
      gapAbove: 10,
      onTap: () => {
        submitRegisterForm(controller, validate, routes).catch(logFailure('register'));
      },
    },
    {
      kind: 'button',
      label: '已有账号？登录',
      style: 'outlined',
      height: 44,
      // Replaces the page, as the login page's links do, so moving back and forth between the two
      // forms does not stack up pages.
      onTap: () => {
        appNavigator()
          .replace(routes.login)
          .catch(logFailure(`open ${routes.login}`));
      },
    },
  ];
  // With a remote the list of actions is empty, and the form is told to focus its first field
  // instead.
  const actions = remote ? [] : formActions(routes.register, { title: '注册说明', text: CODE_EXPLANATION });
  return (
    <AccountFormPage title="注册" items={items} messages={messages} actions={actions} focusFirst={remote} />
  );
}
