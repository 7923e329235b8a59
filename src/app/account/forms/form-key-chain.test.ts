/*
 * Checks the forms' key handling against tables of item order. Each row names an item, its kind
 * and its expected Up and Down neighbours; the kinds alone are fed to formKeyAction, and the
 * returned index is turned back into a name. No form is rendered, so the tables must be kept in
 * step with the pages by hand.
 */
import { describe, expect, it } from 'vitest';
import { formKeyAction, type FormItem } from './account-form-page.tsx';

type Kind = FormItem['kind'];
/** Each form's items in order, as the pages list them, with the neighbours a remote's Up and Down reach. */
const FORMS: Record<string, readonly (readonly [string, Kind, string | null, string | null])[]> = {
  login: [
    ['account', 'field', null, 'password'],
    ['password', 'field', 'account', '登录'],
    ['登录', 'button', 'password', '修改密码'],
    ['修改密码', 'button', '登录', '注册'],
    ['注册', 'button', '修改密码', null],
  ],
  register: [
    ['email', 'field', null, '获取验证码'],
    ['获取验证码', 'button', 'email', 'code'],
    ['code', 'field', '获取验证码', 'name'],
    ['name', 'field', 'code', 'password'],
    ['password', 'field', 'name', '注册'],
    ['注册', 'button', 'password', '登录'],
    ['登录', 'button', '注册', null],
  ],
  'change password (route)': [
    ['email', 'field', null, '获取验证码'],
    ['获取验证码', 'button', 'email', 'code'],
    ['code', 'field', '获取验证码', 'password'],
    ['password', 'field', 'code', '修改密码'],
    ['修改密码', 'button', 'password', '登录'],
    ['登录', 'button', '修改密码', null],
  ],
  'change password (account settings)': [
    ['email', 'field', null, '获取验证码'],
    ['获取验证码', 'button', 'email', 'code'],
    ['code', 'field', '获取验证码', 'password'],
    ['password', 'field', 'code', '修改密码'],
    ['修改密码', 'button', 'password', null],
  ],
  'change user name': [
    ['name', 'field', null, '修改用户名'],
    ['修改用户名', 'button', 'name', null],
  ],
};

describe.each(Object.entries(FORMS))('the %s form', (_, rows) => {
  const kinds = rows.map((row) => row[1]);
  // Names the item a key would focus, or null when the key moves nothing. In the register form, Up
  // on "name" (index 3) yields index 2, which is "code".
  const nameAt = (key: string, index: number): string | null => {
    const action = formKeyAction(kinds, index, key);
    return action.kind === 'focus' ? rows[action.index]![0] : null;
  };

  // A null neighbour marks an end of the chain, where the arrow must pass on instead of wrapping
  // round.
  it.each(rows.map((row, index) => [row[0], index, row[2], row[3]] as const))(
    '%s: its Up and Down neighbours',
    (_name, index, up, down) => {
      expect(nameAt('ArrowUp', index)).toBe(up);
      expect(nameAt('ArrowDown', index)).toBe(down);
    },
  );

  it('presses a button on Enter and Select, moves on from a field on Enter, passes other keys on', () => {
    rows.forEach(([, kind], index) => {
      // Each table ends with a button, so a field here always has a next item, and the pass branch
      // below is reached by Select on a field.
      const last = index === rows.length - 1;
      for (const key of ['Enter', 'Select']) {
        const action = formKeyAction(kinds, index, key);
        if (kind === 'button') expect(action).toEqual({ kind: 'press' });
        else if (key === 'Enter' && !last) expect(action).toEqual({ kind: 'focus', index: index + 1 });
        else expect(action).toEqual({ kind: 'pass' });
      }
      // Left and Right aren't part of the chain, and Escape must stay free for other handlers, on
      // fields and buttons alike.
      expect(formKeyAction(kinds, index, 'ArrowLeft')).toEqual({ kind: 'pass' });
      expect(formKeyAction(kinds, index, 'Escape')).toEqual({ kind: 'pass' });
    });
  });
});
