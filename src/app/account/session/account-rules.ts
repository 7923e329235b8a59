/**
 * The account forms' rules. Each rule answers the message shown under its field, or null when the text
 * passes.
 */

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const PASSWORD = /^[a-zA-Z0-9-*/+-=:.~?!@#$%^&*()]{6,30}$/;
const USER_NAME =
  /^[\u2E80-\u2FDF\u3040-\u318F\u31A0-\u31BF\u31F0-\u31FF\u3400-\u4DB5\u4E00-\u9FFF\uA960-\uA97F\uAC00-\uD7FFA-Za-z0-9、，。？！·,.?!_+=-]{2,30}$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** The e-mail as it is sent: every full-width "＠" becomes "@". */
export function normalizedEmail(text: string): string {
  return text.replaceAll('＠', '@');
}

/**
 * Whether the text reads as a signed 64-bit integer: white space around it ignored, an optional sign, then
 * decimal digits or "0x" and hexadecimal digits.
 */
export function isIntegerLiteral(text: string): boolean {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text.trim());
  if (!match) return false;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]!);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** The login page's account: an e-mail address as typed, or a user id. */
export function loginAccountRule(text: string): string | null {
  if (text === '') return '请输入邮箱地址或用户ID';
  return isEmailAddress(text) || isIntegerLiteral(text) ? null : '邮箱地址或用户ID格式错误';
}

/** The login page's password: six characters or more, of any kind. */
export function loginPasswordRule(text: string): string | null {
  if (text === '') return '请输入密码';
  return text.length < 6 ? '密码格式错误' : null;
}

/** The register page's e-mail: a full-width "＠" counts as "@". */
export function registerEmailRule(text: string, taken = false): string | null {
  if (text === '') return '请输入邮箱地址';
  if (!isEmailAddress(normalizedEmail(text))) return '邮箱地址格式错误';
  return taken ? '邮箱地址已存在' : null;
}

/** The change-password page's e-mail, tested as typed. */
export function resetEmailRule(text: string): string | null {
  if (text === '') return '请输入邮箱地址';
  return isEmailAddress(text) ? null : '邮箱地址格式错误';
}

/** A mailed code: exactly six characters that read as an integer. */
export function codeRule(text: string): string | null {
  if (text === '') return '请输入验证码';
  return text.length === 6 && isIntegerLiteral(text) ? null : '验证码格式错误';
}

/** A new password: 6 to 30 of the letters, digits and the marks the pattern admits. */
export function newPasswordRule(text: string, empty = '请输入密码'): string | null {
  if (text === '') return empty;
  return PASSWORD.test(text) ? null : '密码格式错误';
}

/** A user name: 2 to 30 CJK, kana, Hangul, Latin letters, digits and a few marks. */
export function userNameRule(text: string, taken = false): string | null {
  if (text === '') return '请输入用户名';
  if (!USER_NAME.test(text)) return '用户名格式错误';
  return taken ? '用户名已存在' : null;
}
