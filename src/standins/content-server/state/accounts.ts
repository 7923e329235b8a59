import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { fixtureUsers } from '../../catalogue/users-data.ts';
import type { Clock } from './clock.ts';

// Accounts of the stand-in: users, their passwords (salted scrypt hashes, never the text), the session tokens
// handed out at login, and the e-mail codes of registration and password reset. A code is written to the
// stand-in's log, which is where a user of the demo or a test reads it.

export interface Account {
  id: number;
  email: string;
  name: string;
  /** Path of the avatar picture on the content server ("/img/…"); "" for none. */
  avatar: string;
  color: string;
  role: string;
  sex: string;
  exp: number;
  coin: number;
  created: number;
  updated: number;
  sponsor?: { amount: number; expires: number };
}

interface Secret {
  salt: Buffer;
  hash: Buffer;
}

interface PendingCode {
  code: string;
  expires: number;
}

/** How long an e-mail code stays valid. */
export const CODE_LIFETIME_MS = 10 * 60_000;

const avatarColours = ['#3a6ea5', '#4c9a8a', '#8e5cc4', '#e07a9b', '#c98b5a', '#d9a441', '#5a5f6b'];

function hashPassword(password: string, salt = randomBytes(16)): Secret {
  return { salt, hash: scryptSync(password, salt, 32) };
}

function passwordMatches(secret: Secret, password: string): boolean {
  return timingSafeEqual(secret.hash, scryptSync(password, secret.salt, 32));
}

export type AccountResult = { account: Account; token: string } | { error: string };

export class Accounts {
  readonly #clock: Clock;
  readonly #log: (line: string) => void;
  readonly #accounts = new Map<number, Account>();
  readonly #secrets = new Map<number, Secret>();
  readonly #tokens = new Map<string, number>();
  readonly #codes = new Map<string, PendingCode>();
  #nextId = 100;

  constructor(clock: Clock, log: (line: string) => void) {
    this.#clock = clock;
    this.#log = log;
    const now = clock.now();
    for (const user of fixtureUsers) {
      this.#accounts.set(user.id, {
        id: user.id,
        email: user.email,
        name: user.name,
        avatar: user.avatar ? `/img/${user.avatar}` : '',
        color: user.color,
        role: user.role,
        sex: user.sex,
        exp: user.exp,
        coin: user.coin,
        created: user.created,
        updated: user.created,
        ...(user.sponsor
          ? { sponsor: { amount: user.sponsor.amount, expires: now + user.sponsor.daysLeft * 86_400_000 } }
          : {}),
      });
    }
  }

  get(id: number): Account | undefined {
    return this.#accounts.get(id);
  }

  byEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    return [...this.#accounts.values()].find((a) => a.email.toLowerCase() === wanted);
  }

  /** Gives an account a password (the demo account's comes from the launcher's options). */
  setPassword(id: number, password: string): void {
    this.#secrets.set(id, hashPassword(password));
  }

  /** A new e-mail code for the address, replacing an earlier one; written to the log. */
  issueCode(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.#codes.set(email.toLowerCase(), { code, expires: this.#clock.now() + CODE_LIFETIME_MS });
    this.#log(`e-mail code for ${email}: ${code}`);
    return code;
  }

  /** True when the code is the address's current one and still valid; a code serves once. */
  #takeCode(email: string, code: string): boolean {
    const key = email.toLowerCase();
    const pending = this.#codes.get(key);
    if (!pending || pending.expires < this.#clock.now()) return false;
    const given = Buffer.from(code);
    const expected = Buffer.from(pending.code);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    this.#codes.delete(key);
    return true;
  }

  register(input: { email: string; code: string; name: string; password: string }): AccountResult {
    if (input.password === '') return { error: '密码不能为空' };
    if (this.byEmail(input.email)) return { error: '该邮箱已注册' };
    if (!this.#takeCode(input.email, input.code)) return { error: '验证码错误或已过期' };
    const id = this.#nextId++;
    const now = this.#clock.now();
    const account: Account = {
      id,
      email: input.email,
      name: input.name.trim() || `用户${id}`,
      avatar: '',
      color: avatarColours[id % avatarColours.length] ?? '#3a6ea5',
      role: 'user',
      sex: 'unknown',
      exp: 0,
      coin: 0,
      created: now,
      updated: now,
    };
    this.#accounts.set(id, account);
    this.#secrets.set(id, hashPassword(input.password));
    return { account, token: this.#issueToken(id) };
  }

  /** `user` is the e-mail address or the numeric user id as typed. */
  login(user: string, password: string): AccountResult {
    const account = /^\d+$/.test(user) ? this.#accounts.get(Number(user)) : this.byEmail(user);
    const secret = account && this.#secrets.get(account.id);
    if (!account || !secret || !passwordMatches(secret, password)) return { error: '账号或密码错误' };
    return { account, token: this.#issueToken(account.id) };
  }

  /** Sets a new password with an e-mail code; every earlier session of the account ends. */
  changePassword(input: { email: string; code: string; password: string }): AccountResult {
    const account = this.byEmail(input.email);
    if (!account) return { error: '该邮箱未注册' };
    if (input.password === '') return { error: '密码不能为空' };
    if (!this.#takeCode(input.email, input.code)) return { error: '验证码错误或已过期' };
    this.#secrets.set(account.id, hashPassword(input.password));
    for (const [token, id] of this.#tokens) if (id === account.id) this.#tokens.delete(token);
    account.updated = this.#clock.now();
    return { account, token: this.#issueToken(account.id) };
  }

  /** A session token for a user, as a login gives it; tests use it to act as that user. */
  #issueToken(id: number): string {
    const token = randomBytes(24).toString('base64url');
    this.#tokens.set(token, id);
    return token;
  }

  issueTokenFor(id: number): string {
    if (!this.#accounts.has(id)) throw new Error(`no account ${id}`);
    return this.#issueToken(id);
  }

  accountOfToken(token: string): Account | undefined {
    const id = this.#tokens.get(token);
    return id === undefined ? undefined : this.#accounts.get(id);
  }

  rename(account: Account, name: string): void {
    account.name = name;
    account.updated = this.#clock.now();
  }

  setAvatar(account: Account, path: string): void {
    account.avatar = path;
    account.updated = this.#clock.now();
  }
}
