/*
 * Pins down the account forms' rules with tables of texts and the answers expected for them. The
 * first two tables test the integer and e-mail readers on which several rules are built, the third
 * runs the rules themselves and compares the exact message. The last test covers the `taken` flag,
 * which the tables leave at its default.
 */
import { describe, expect, it } from 'vitest';
import {
  codeRule,
  isEmailAddress,
  isIntegerLiteral,
  loginAccountRule,
  loginPasswordRule,
  newPasswordRule,
  registerEmailRule,
  resetEmailRule,
  userNameRule,
} from './account-rules.ts';

describe('the account rules', () => {
  // The limits are those of a signed 64-bit integer: 9223372036854775807 is 2^63 - 1 and passes,
  // while 9223372036854775808 and 0x8000000000000000 are both 2^63 and fail. Outer spaces are
  // trimmed, but a space between digits fails, and so do full-width digits.
  it.each([
    ['12345', true],
    [' 42 ', true],
    ['+7', true],
    ['-7', true],
    ['0x1F', true],
    ['0X1f', true],
    ['9223372036854775807', true],
    ['-9223372036854775808', true],
    ['9223372036854775808', false],
    ['0x8000000000000000', false],
    ['12a', false],
    ['1 2', false],
    ['', false],
    ['+', false],
    ['0x', false],
    ['1.5', false],
    ['１２', false],
  ])('reads %j as an integer: %s', (text, expected) => {
    expect(isIntegerLiteral(text)).toBe(expected);
  });

  it.each([
    ['a@b.cn', true],
    ['first.last@mail.example.org', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['a＠b.cn', false],
    ['a@b', false],
    ['a@b.c', false],
    ['a b@c.cn', false],
    ['.a@b.cn', false],
    ['a@b.cn ', false],
  ])('takes %j as an e-mail address: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });

  // A row holds a label used only in the test's title, the rule, the text and the message, with
  // null for a pass. "a＠b.cn" passes for registration but not for the login or the reset, since
  // only registration normalises it before testing. "a,b;c<12" passes as a new password because
  // `+-=` in the pattern is a range from "+" to "=", which takes in the comma, semicolon and "<";
  // the underscore lies outside it.
  it.each<[string, (text: string) => string | null, string, string | null]>([
    ['login account', loginAccountRule, '', '请输入邮箱地址或用户ID'],
    ['login account', loginAccountRule, '12345', null],
    ['login account', loginAccountRule, 'a@b.cn', null],
    ['login account', loginAccountRule, '123a', '邮箱地址或用户ID格式错误'],
    ['login account', loginAccountRule, 'a＠b.cn', '邮箱地址或用户ID格式错误'],
    ['login password', loginPasswordRule, '', '请输入密码'],
    ['login password', loginPasswordRule, '12345', '密码格式错误'],
    ['login password', loginPasswordRule, '密码密码密码', null],
    ['register e-mail', registerEmailRule, '', '请输入邮箱地址'],
    ['register e-mail', registerEmailRule, 'a＠b.cn', null],
    ['register e-mail', registerEmailRule, 'a@b', '邮箱地址格式错误'],
    ['reset e-mail', resetEmailRule, 'a＠b.cn', '邮箱地址格式错误'],
    ['code', codeRule, '', '请输入验证码'],
    ['code', codeRule, '12345', '验证码格式错误'],
    ['code', codeRule, '1234567', '验证码格式错误'],
    ['code', codeRule, '12345a', '验证码格式错误'],
    ['code', codeRule, '123456', null],
    ['new password', newPasswordRule, '', '请输入密码'],
    ['new password', newPasswordRule, 'abc12', '密码格式错误'],
    ['new password', newPasswordRule, 'a'.repeat(31), '密码格式错误'],
    ['new password', newPasswordRule, 'abc 123', '密码格式错误'],
    ['new password', newPasswordRule, 'abc_123', '密码格式错误'],
    ['new password', newPasswordRule, 'abc密码123', '密码格式错误'],
    ['new password', newPasswordRule, 'a,b;c<12', null],
    ['new password', newPasswordRule, 'a'.repeat(30), null],
    ['user name', userNameRule, '', '请输入用户名'],
    ['user name', userNameRule, '猫', '用户名格式错误'],
    ['user name', userNameRule, '猫'.repeat(31), '用户名格式错误'],
    ['user name', userNameRule, '猫咪', null],
    ['user name', userNameRule, 'a b', '用户名格式错误'],
    ['user name', userNameRule, 'a@b', '用户名格式错误'],
    ['user name', userNameRule, 'a/b', '用户名格式错误'],
    ['user name', userNameRule, 'a_b·c', null],
    ['user name', userNameRule, 'ひらがな한글', null],
  ])('%s rule on %j', (_rule, rule, text, message) => {
    expect(rule(text)).toBe(message);
  });

  // The format is checked before `taken`, so "a@b" with `taken` set still gets the format message.
  it('says a taken e-mail or name only once the text itself passes', () => {
    expect(registerEmailRule('a@b.cn', true)).toBe('邮箱地址已存在');
    expect(registerEmailRule('a@b', true)).toBe('邮箱地址格式错误');
    expect(userNameRule('猫咪', true)).toBe('用户名已存在');
  });
});
