import { useState } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { appNavigator } from '../../shell/routes/app-navigator.ts';
import { submitChangeUsernameForm } from '../forms/account-form-actions.ts';
import {
  AccountFormPage,
  formActions,
  useFieldMessages,
  type FormItem,
} from '../forms/account-form-page.tsx';
import { ChangeUsernamePageController } from '../session/account-controllers.ts';

/** The page on which a logged-in user picks a new name; it has no route of its own. */
export function ChangeUsernamePage({ remote = false }: { remote?: boolean }) {
  const [controller] = useState(() => new ChangeUsernamePageController());
  const [messages, validate] = useFieldMessages();
  const items: FormItem[] = [
    { kind: 'field', name: 'name', label: '用户名', hint: '请输入用户名', value: controller.name },
    {
      kind: 'button',
      label: '修改用户名',
      style: 'filled',
      height: 44,
      gapAbove: 10,
      onTap: () => {
        // Nothing marks a name as taken: the server's refusal is a failed change.
        submitChangeUsernameForm(controller, validate, false).catch(logFailure('change the user name'));
      },
    },
  ];
  return (
    <AccountFormPage
      title="修改用户名"
      items={items}
      messages={messages}
      actions={remote ? [] : formActions('/change_username')}
      focusFirst={remote}
    />
  );
}

/** Opens the name change over the current page (the account settings' "用户名" row). */
export function openChangeUsernamePage(remote = false): Promise<unknown> {
  return appNavigator().pushPlain('/change_username', () => <ChangeUsernamePage remote={remote} />);
}
