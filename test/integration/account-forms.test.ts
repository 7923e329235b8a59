/*
 * Drives the page controllers for registering, logging in, resetting a password and renaming, with
 * a new page world for each test. A test fills in a controller's fields, submits, and then
 * compares the returned result with the page's `token` and `user` and with the `PluvoAccount` box
 * on the host. Two records run alongside: `serverLog`, from which mailed codes are read, and
 * `watched.lines`, which is searched for passwords, codes and tokens that must not be there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWatchedContentPageWorld, type WatchedContentPageWorld } from '../support/content-page-world.ts';
import { flushPage } from '../support/page-session.ts';

// The account forms' requests against the stand-in content server, which keeps accounts with hashed
// passwords and writes each e-mail code to its log.
let watched: WatchedContentPageWorld;
let serverLog: string[];

beforeEach(async () => {
  // The log callback looks `serverLog` up at each call, so the new array has to be in place before
  // the world starts writing to it. The account box is opened last, before a test makes its first
  // controller.
  serverLog = [];
  watched = await startWatchedContentPageWorld({ log: (line) => void serverLog.push(line) });
  const { openAccountBox } = await import('../../src/app/shell/storage/account-storage.ts');
  await openAccountBox();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await watched.world.close();
});

/**
 * Imported inside the tests: a static import at the top would load these modules before
 * `beforeEach` has started the world.
 */
const controllers = () => import('../../src/app/account/session/account-controllers.ts');
const storage = () => import('../../src/app/shell/storage/account-storage.ts');

function mailedCode(email: string): string {
  const line = serverLog.findLast((l) => l.includes(`e-mail code for ${email}: `));
  const code = line?.split(': ').at(-1);
  if (!code) throw new Error(`no code for ${email} in the stand-in's log`);
  return code;
}

async function storedAccount(): Promise<Record<string, unknown>> {
  // Flushes the page first, so that the host's box is read after the page's pending writes. An
  // empty box gives `{}`.
  await flushPage();
  return Object.fromEntries(await watched.world.fx.host.boxes.open('PluvoAccount'));
}

/** No line the page logged holds any of the secrets. */
function expectNoSecretLogged(secrets: string[]): void {
  // Empty secrets are skipped because every string includes "", which would report each logged
  // line as a leak.
  const leaks = watched.lines.filter((line) => secrets.some((s) => s !== '' && line.includes(s)));
  expect(leaks).toEqual([]);
}

describe('the account forms', () => {
  it('register with a mailed code, then log in again with the password; nothing secret is logged', async () => {
    const { RegisterPageController, LoginPageController } = await controllers();
    const { token, user, clearAccount } = await storage();
    const register = new RegisterPageController();
    // A full-width "＠" is sent as "@".
    register.email.value = 'new＠pluvo.test';
    expect(await register.requestCode()).toBe(true);
    // The code is in the log only after `requestCode`. The lookup uses the plain "@", so it also
    // fails if the server logged the address with the full-width sign.
    register.code.value = mailedCode('new@pluvo.test');
    register.name.value = '新来的';
    register.password.value = 'secret-1';
    expect(await register.register()).toEqual({ ok: true, message: null });
    expect(token.value).not.toBe('');
    expect(user.value['email']).toBe('new@pluvo.test');
    const stored = await storedAccount();
    expect(stored['token']).toBe(token.value);
    expect(stored['user']).toEqual(user.value);
    // Kept aside because `clearAccount` and the second login replace `token.value`, and both
    // tokens are searched for at the end.
    const firstToken = token.value;

    clearAccount();
    const login = new LoginPageController();
    login.account.value = 'new@pluvo.test';
    login.password.value = 'wrong-password';
    expect(await login.login()).toEqual({ ok: false, message: '账号或密码错误' });
    expect(token.value).toBe('');
    // An empty box shows two things: `clearAccount` also emptied what was stored, and the refused
    // login wrote nothing back.
    expect(await storedAccount()).toEqual({});

    login.password.value = 'secret-1';
    expect((await login.login())?.ok).toBe(true);
    expect(user.value['name']).toBe('新来的');
    expect(register.request.loadState.value).toBe('done');
    expectNoSecretLogged(['secret-1', 'wrong-password', register.code.value, firstToken, token.value]);
  });

  it('takes one submit at a time: a second tap while the first runs sends nothing', async () => {
    const { LoginPageController } = await controllers();
    await watched.world.control.setPassword(1, 'demo-pass');
    const login = new LoginPageController();
    login.account.value = '1';
    login.password.value = 'demo-pass';
    // Not awaited yet, so the second call arrives while this one is running. That call resolves to
    // undefined, not to a failure result.
    const first = login.login();
    expect(await login.login()).toBeUndefined();
    expect((await first)?.ok).toBe(true);
    expect(watched.requests.filter((target) => target === '/login')).toHaveLength(1);
  });

  it('answers a failed request as a plain failure and leaves the session as it was', async () => {
    const { LoginPageController } = await controllers();
    const { token } = await storage();
    // A status failure gives a null message, unlike the wrong password above, which comes with a
    // text to show.
    await watched.world.control.fault({ kind: 'status', path: '/login', status: 500, times: 1 });
    const login = new LoginPageController();
    login.account.value = 'demo@pluvo.test';
    login.password.value = 'whatever1';
    expect(await login.login()).toEqual({ ok: false, message: null });
    expect(login.request.loadState.value).toBe('error');
    expect(token.value).toBe('');
  });

  it('resets a forgotten password, which logs the user in, and stores a new name in the box', async () => {
    const { ChangePasswordPageController, ChangeUsernamePageController } = await controllers();
    const { token, user } = await storage();
    const reset = new ChangePasswordPageController();
    reset.email.value = 'demo@pluvo.test';
    expect(await reset.requestCode()).toBe(true);
    reset.code.value = mailedCode('demo@pluvo.test');
    reset.password.value = 'fresh-pass';
    expect((await reset.submit())?.ok).toBe(true);
    expect(token.value).not.toBe('');
    // A code serves once.
    expect((await reset.submit())?.ok).toBe(false);

    // There is no login in this test: the rename runs on the session that the reset opened.
    const rename = new ChangeUsernamePageController();
    rename.name.value = '改过的名字';
    expect(await rename.changeName()).toBe(true);
    expect(user.value['name']).toBe('改过的名字');
    expect(((await storedAccount())['user'] as Record<string, unknown>)['name']).toBe('改过的名字');
    expectNoSecretLogged(['fresh-pass', reset.code.value, token.value]);
  });
});
