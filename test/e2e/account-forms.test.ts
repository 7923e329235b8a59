import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { contentControl } from '../../src/standins/content-server/control-client.ts';
import { startPlayPageFixture, type PlayPageFixture } from '../support/play-page-fixture.ts';
import { openRouteOverHome } from '../support/route-over-home.ts';

/**
 * The route is opened over the home page, so locators start from the slot that is not hidden;
 * otherwise they could match elements of a covered page.
 */
const shown = '.pluvo-page-slot:not([hidden])';
let fixture: PlayPageFixture;
let context: BrowserContext | undefined;
/**
 * Grows over the whole file and is never emptied, which is why mailedCode searches it from the
 * end.
 */
const serverLog: string[] = [];

beforeAll(async () => {
  fixture = await startPlayPageFixture({ log: (line) => void serverLog.push(line) });
});
afterAll(() => fixture?.close());
// The context is still undefined when a test fails before its page opened, hence the optional
// call.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * `ready` is the element that proves the route is drawn; a route that shows no form at first
 * passes its own selector.
 */
async function open(route: string, ready = '.account-form-page'): Promise<Page> {
  const opened = await openRouteOverHome(fixture.browser, fixture.fx.host.url, route, {
    width: 1280,
    height: 800,
  });
  context = opened.context;
  await opened.page.locator(`${shown} ${ready}`).waitFor();
  return opened.page;
}

/**
 * Takes the newest matching line and keeps what follows its last ": ", so "e-mail code for a@b:
 * 4821" gives "4821". Call it only after the toast confirms the request, or the line may not be
 * there yet.
 */
function mailedCode(email: string): string {
  const code = serverLog
    .findLast((l) => l.includes(`e-mail code for ${email}: `))
    ?.split(': ')
    .at(-1);
  if (!code) throw new Error(`no code for ${email} in the stand-in's log`);
  return code;
}

const toast = (page: Page, text: string) => page.locator('.pluvo-toast', { hasText: text }).waitFor();
const field = (page: Page, label: string) => page.locator(shown).getByLabel(label, { exact: true });
const messages = (page: Page) => page.locator(`${shown} .account-field-message`).allTextContents();

/**
 * A missing token reads as '', so "logged out" is one value to compare with, whether the key is
 * absent or empty.
 */
async function storedToken(): Promise<unknown> {
  return new Map(await fixture.fx.host.boxes.open('PluvoAccount')).get('token') ?? '';
}

it('registers with the mailed code, then logs in from the keyboard after the rules have spoken', async () => {
  const page = await open('/register');
  // Typed with a full-width at sign, yet the code is looked up below under the plain "@" address:
  // this form accepts both.
  await field(page, '邮箱地址').fill('reader＠pluvo.test');
  await page.locator(shown).getByRole('button', { name: '获取验证码' }).click();
  await toast(page, '验证码获取成功');
  // The rules run in order and stop at the first that fails.
  await page.locator(shown).getByRole('button', { name: '注册', exact: true }).click();
  expect(await messages(page)).toEqual(['请输入验证码']);
  await field(page, '验证码').fill(mailedCode('reader@pluvo.test'));
  await field(page, '用户名').fill('读者');
  await field(page, '密码').fill('pass,word;1');
  await page.locator(shown).getByRole('button', { name: '注册', exact: true }).click();
  await toast(page, '注册成功');
  await page.waitForURL('**/profile');
  expect(await storedToken()).not.toBe('');

  // Registering also logged the user in. Without this clear the stored token would make the later
  // check for '' fail.
  await fixture.fx.host.boxes.clear('PluvoAccount');
  // open() overwrites `context`, and afterEach closes only the latest one, so the first is closed
  // here.
  await context?.close();
  const login = await open('/login');
  await login.locator(shown).getByRole('button', { name: '登录', exact: true }).click();
  expect(await messages(login)).toEqual(['请输入邮箱地址或用户ID']);
  // Neither digits alone nor an e-mail address, so the format rule answers instead of the
  // empty-field rule.
  await field(login, '邮箱地址/ID').fill('123a');
  await login.locator(shown).getByRole('button', { name: '登录', exact: true }).click();
  expect(await messages(login)).toEqual(['邮箱地址或用户ID格式错误']);

  await field(login, '邮箱地址/ID').fill('reader@pluvo.test');
  // No click from here on: the typed text must land in the password field and Enter must submit,
  // or the refusal toast below never comes.
  await field(login, '邮箱地址/ID').press('ArrowDown');
  await login.keyboard.type('wrong-pass');
  await login.keyboard.press('ArrowDown');
  await login.keyboard.press('Enter');
  // The server's own words on a refusal.
  await toast(login, '账号或密码错误');
  expect(await storedToken()).toBe('');
  await field(login, '密码').fill('pass,word;1');
  await field(login, '密码').press('Enter');
  await login.keyboard.press('Enter');
  await login.locator(`${shown} .account-form-page`).waitFor({ state: 'detached' });
  expect(await storedToken()).not.toBe('');
});

it('resets a forgotten password from the code and opens the profile logged in', async () => {
  const page = await open('/change_password');
  // Unlike the register form, this one refuses the full-width at sign until the address is retyped
  // with "@".
  await field(page, '邮箱地址').fill('wind＠pluvo.test');
  await page.locator(shown).getByRole('button', { name: '获取验证码' }).click();
  await toast(page, '请先输入正确的邮箱地址');
  await field(page, '邮箱地址').fill('wind@pluvo.test');
  await page.locator(shown).getByRole('button', { name: '获取验证码' }).click();
  await toast(page, '验证码获取成功');
  await field(page, '验证码').fill(mailedCode('wind@pluvo.test'));
  // The space breaks the password rule. The mailed code stays in its field and is still good for
  // the second try.
  await field(page, '新密码').fill('new pass');
  await page.locator(shown).getByRole('button', { name: '修改密码' }).click();
  expect(await messages(page)).toEqual(['密码格式错误']);
  await field(page, '新密码').fill('newpass1');
  await page.locator(shown).getByRole('button', { name: '修改密码' }).click();
  await toast(page, '密码修改成功');
  await page.waitForURL('**/profile');
  expect(await storedToken()).not.toBe('');
});

it("sends feedback of at most 1000 units with the form's route, and refuses a longer one, keeping the text", async () => {
  const page = await open('/login');
  const sent: string[] = [];
  // The hook sits on the shared content server, so it is taken off in `finally`; otherwise later
  // tests would keep filling this list.
  fixture.world.content.main.onRequest = (target) => void sent.push(target);
  try {
    await page.locator(shown).getByRole('button', { name: '反馈' }).click();
    const sheet = page.locator('.feedback-sheet');
    // Each of these characters is one UTF-16 unit, so the text counts 1001, one over the limit.
    await sheet.getByRole('textbox').fill('长'.repeat(1001));
    await sheet.getByRole('button', { name: '发送' }).click();
    await toast(page, '已超过限制字数: 1001 / 1000');
    expect(await sheet.getByRole('textbox').inputValue()).toHaveLength(1001);
    // Exactly 1000 is still accepted: the limit is inclusive.
    await sheet.getByRole('textbox').fill('长'.repeat(1000));
    await sheet.getByRole('button', { name: '发送' }).click();
    await toast(page, '反馈成功');
    await sheet.waitFor({ state: 'detached' });
    expect(sent).toContain('/feedback');
  } finally {
    fixture.world.content.main.onRequest = undefined;
  }
});

it('changes the name from the account page: the rule speaks first, then the new name shows and is stored', async () => {
  const control = contentControl(fixture.world.content.urls()[0]!);
  // Logs in as user 2 by writing the box directly. This must precede open(), so that the page
  // finds the login when it loads.
  await fixture.fx.host.boxes.put('PluvoAccount', 'token', await control.token(2));
  await fixture.fx.host.boxes.put('PluvoAccount', 'user', { id: 2, name: 'wind' });
  const page = await open('/account_settings', '.account-settings-page');
  await page
    .locator(shown)
    .getByRole('button', { name: /用户名/ })
    .click();
  const form = page.locator(`${shown} .account-form-page`);
  await form.waitFor();
  await field(page, '用户名').fill('风 之');
  await form.getByRole('button', { name: '修改用户名' }).click();
  expect(await messages(page)).toEqual(['用户名格式错误']);
  await field(page, '用户名').fill('风之剑');
  await field(page, '用户名').press('Enter');
  await page.keyboard.press('Enter');
  await toast(page, '修改用户名成功');
  await form.waitFor({ state: 'detached' });
  await page.locator(`${shown} .account-settings-page`, { hasText: '风之剑' }).waitFor();
  // Read back from the host's box, since the page could show the new name without having stored
  // it.
  const stored = new Map(await fixture.fx.host.boxes.open('PluvoAccount')).get('user') as Record<
    string,
    unknown
  >;
  expect(stored['name']).toBe('风之剑');
});
