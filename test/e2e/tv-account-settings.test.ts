/*
 * Walks through the TV account and settings pages, using a real browser against a host and a
 * simulated server. Steps alternate between pressing keys in the page and reading the result: from
 * the focused element, from the visible page's route, or from the host's boxes through `stored`.
 * The fixture and its boxes are shared by the three tests, so the later ones put back the settings
 * they change. The first test is one long journey in which each part needs the login state and the
 * focus left by the part before.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startPlayPageFixture, type PlayPageFixture } from '../support/play-page-fixture.ts';
import { openRouteOverHome } from '../support/route-over-home.ts';

// The TV account and settings pages driven by a remote's keys alone: arrows, Enter and Escape.

const shown = '.pluvo-page-slot:not([hidden])';
let fixture: PlayPageFixture;
/**
 * Kept outside the tests so that `afterEach` closes it even when a test fails halfway.
 */
let context: BrowserContext | undefined;
const serverLog: string[] = [];

beforeAll(async () => {
  // Keeps the server's log lines, since that is where the mailed codes can be read. `void` drops
  // the number that `push` returns.
  fixture = await startPlayPageFixture({ log: (line) => void serverLog.push(line) });
});
afterAll(() => fixture?.close());
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Searches from the end, so after several requests the newest code counts. The code is what
 * follows the last `: ` in the line, so a line ending in `: 482913` gives `482913`. Call it once
 * the page has confirmed the request, or there may be no line yet and it throws.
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
/**
 * Looks in the slot that isn't hidden, because pages underneath stay in the document and would
 * match as well.
 */
const onRoute = (page: Page, route: string) =>
  page.locator(`${shown} > main[data-route="${route}"]`).waitFor();
/**
 * The form pages are recognised by the address together with a visible form; waiting for the
 * address alone could let keys be typed before the fields exist.
 */
async function onForm(page: Page, route: string): Promise<void> {
  await page.waitForURL(`**${route}`);
  await page.locator(`${shown} .account-form-page`).waitFor();
}
/**
 * Gives an empty string when nothing has the focus. The body would otherwise answer with the text
 * of the whole page, and a search for a row's name would succeed wrongly.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active === null || active === document.body ? '' : (active.textContent ?? '');
  });
/**
 * Text fields hold no text content, so they are told apart by label or, without one, by id, such
 * as `account-field-email`.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLElement ? (active.getAttribute('aria-label') ?? active.id) : '';
  });

/**
 * Reads on the host's side, not in the page, so it shows what has really arrived there. A key that
 * isn't stored gives `undefined`.
 */
async function stored(box: string, key: string): Promise<unknown> {
  return new Map(await fixture.fx.host.boxes.open(box)).get(key);
}

/** Presses Down (or Up) until the focused row reads `text` (the focus always visible on screen). */
async function focusRow(page: Page, text: string, key = 'ArrowDown'): Promise<void> {
  // The check comes before the key press, so a row that already has the focus needs no key. Forty
  // presses are the limit: if the row is missing or lies the other way, the loop ends in the error
  // below, which names what did have the focus.
  for (let i = 0; i < 40; i++) {
    if ((await focusedText(page)).includes(text)) {
      const inView = await page.evaluate(() => {
        // Having the focus isn't enough: the row must lie fully between the top and bottom edge of
        // the window, so a list that fails to scroll along is caught.
        const rect = document.activeElement!.getBoundingClientRect();
        return rect.top >= 0 && rect.bottom <= innerHeight;
      });
      expect(inView, `${text} is on screen`).toBe(true);
      return;
    }
    await page.keyboard.press(key);
  }
  throw new Error(`no row ${text} reached with ${key}; focused: ${await focusedText(page)}`);
}

it('registers, logs out and logs in through the TV forms, and keeps the settings changed on its pages', async () => {
  const opened = await openRouteOverHome(fixture.browser, fixture.fx.host.url, '/tv_profile', {
    width: 1280,
    height: 800,
  });
  context = opened.context;
  const page = opened.page;
  await onRoute(page, '/tv_profile');
  // The card holds the focus; logged out it leads to the login form.
  await expect.poll(() => focusedText(page)).toContain('未登录');
  await page.keyboard.press('Enter');
  await onForm(page, '/tv_login');
  await expect.poll(() => focusedLabel(page)).toBe('account-field-account');
  // Down through the chain: password, 登录, 修改密码, 注册.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
  expect(await focusedText(page)).toBe('注册');
  await page.keyboard.press('Enter');
  await onForm(page, '/tv_register');

  await expect.poll(() => focusedLabel(page)).toBe('account-field-email');
  await page.keyboard.type('remote@pluvo.test');
  await page.keyboard.press('ArrowDown');
  expect(await focusedText(page)).toBe('获取验证码');
  await page.keyboard.press('Enter');
  await toast(page, '验证码获取成功');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type(mailedCode('remote@pluvo.test'));
  await page.keyboard.press('ArrowDown');
  // The TV form checks the user name too.
  await page.keyboard.type('x');
  // The single letter is too short to be accepted, but the test fills in the password all the
  // same: the message is expected once the button is pressed.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type('remote-pass1');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  expect(await page.locator(`${shown} .account-field-message`).allTextContents()).toEqual(['用户名格式错误']);
  // The refused form must not have logged anyone in.
  expect(await stored('PluvoAccount', 'token')).toBeUndefined();
  // Two steps up lead from the button past the password to the user name. End puts the caret
  // behind the `x`, so the new text is added and the name becomes `x遥控器`, as the profile shows
  // later.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('End');
  await page.keyboard.type('遥控器');
  // Down past the password, which still holds its text, to the button again.
  for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await toast(page, '注册成功');
  await onRoute(page, '/tv_profile');
  expect(await stored('PluvoAccount', 'token')).toBeTruthy();
  await expect.poll(() => focusedText(page)).toContain('x遥控器');

  // Log out, then log in again through the TV login form.
  await focusRow(page, '账号管理');
  await page.keyboard.press('Enter');
  await onRoute(page, '/tv_account_settings');
  await focusRow(page, '退出登录');
  await page.keyboard.press('Enter');
  await toast(page, '已退出登录');
  // Accepts an empty token as well as an absent one; before the registration the key had to be
  // absent.
  expect(await stored('PluvoAccount', 'token')).toBeFalsy();
  await page.waitForURL('**/tv_bangumi');

  // The TV home stands in its place; the profile shows the visitor when opened again.
  await page.goto(`${fixture.fx.host.server.origin}/tv_profile`);
  await onRoute(page, '/tv_profile');
  await expect.poll(() => focusedText(page)).toContain('未登录');
  await page.keyboard.press('Enter');
  await onForm(page, '/tv_login');
  await expect.poll(() => focusedLabel(page)).toBe('account-field-account');
  await page.keyboard.type('remote@pluvo.test');
  // Enter in the account field moves on to the password instead of sending the form, which is why
  // the next text lands there.
  await page.keyboard.press('Enter');
  await page.keyboard.type('remote-pass1');
  await page.keyboard.press('ArrowDown');
  const logins: string[] = [];
  // Set just before the confirming key, so the list holds the requests of this one press. Exactly
  // one is expected: a second would mean that the key was handled twice.
  fixture.world.content.main.onRequest = (target) => {
    if (target.startsWith('/login')) logins.push(target);
  };
  try {
    await page.keyboard.press('Enter');
    await toast(page, '登录成功');
    await onRoute(page, '/tv_profile');
    expect(await stored('PluvoAccount', 'token')).toBeTruthy();
    expect(logins).toHaveLength(1);
  } finally {
    // The server belongs to the shared fixture, so the hook must come off even when the login
    // fails.
    fixture.world.content.main.onRequest = undefined;
  }

  // Each settings page: change a value with the keys, see it stored and kept after a reload.
  await focusRow(page, '弹幕设置');
  await page.keyboard.press('Enter');
  await onRoute(page, '/tv_danmaku_settings');
  await focusRow(page, '字体大小');
  // Takes 14 when nothing is stored yet; one step to the right must then store 15.
  const size = Number((await stored('PluvoDanmakuSettings', 'danmakuSize')) ?? 14);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => stored('PluvoDanmakuSettings', 'danmakuSize')).toBe(size + 1);
  // Leaving the row and coming back shows that the up and down keys still move the focus after
  // left and right have changed a value.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  expect(await focusedLabel(page)).toBe('字体大小');
  // After a reload the page has lost its own state, so the value it shows must come from the
  // stored one.
  await page.reload();
  await onRoute(page, '/tv_danmaku_settings');
  const sizeRow = page.locator(shown).getByRole('slider', { name: '字体大小' });
  expect(await sizeRow.getAttribute('aria-valuenow')).toBe(String(size + 1));
  await page.keyboard.press('Escape');
  await onRoute(page, '/tv_profile');

  // The reload built the profile afresh: its card holds the focus.
  await expect.poll(() => focusedText(page)).toContain('遥控器');
  await focusRow(page, '其他设置');
  await page.keyboard.press('Enter');
  await onRoute(page, '/tv_other_settings');
  await focusRow(page, '无痕模式');
  await page.keyboard.press('Enter');
  await expect.poll(() => stored('PluvoAppConfig', 'privateMode')).toBe(true);
  await page.reload();
  await onRoute(page, '/tv_other_settings');
  const privateRow = page.locator(shown).getByRole('switch', { name: /无痕模式/ });
  expect(await privateRow.getAttribute('aria-checked')).toBe('true');
  await page.keyboard.press('Escape');
  await onRoute(page, '/tv_profile');

  await focusRow(page, '版本信息');
  await page.keyboard.press('Enter');
  await onRoute(page, '/tv_info');
  // The row is only focused, not pressed, so no update check is started from here.
  await focusRow(page, '检查更新');
  await page.keyboard.press('Escape');
  await onRoute(page, '/tv_profile');
  // Back on the profile, the row that opened the page holds the focus again.
  await expect.poll(() => focusedText(page)).toContain('版本信息');

  // Log out from the account settings: the TV home opens in their place.
  await focusRow(page, '账号管理', 'ArrowUp');
  await page.keyboard.press('Enter');
  await onRoute(page, '/tv_account_settings');
  await focusRow(page, '退出登录');
  await page.keyboard.press('Enter');
  await toast(page, '已退出登录');
  expect(await stored('PluvoAccount', 'token')).toBeFalsy();
  await page.waitForURL('**/tv_bangumi');
});

it('turns public mode off by a held confirm key on "其他设置", and opens the page by a short press', async () => {
  // Stored before the page opens, so the profile starts with public mode already on.
  await fixture.fx.host.boxes.put('PluvoAppConfig', 'publicMode', true);
  try {
    const opened = await openRouteOverHome(fixture.browser, fixture.fx.host.url, '/tv_profile', {
      width: 1280,
      height: 800,
    });
    context = opened.context;
    const page = opened.page;
    await onRoute(page, '/tv_profile');
    await expect.poll(() => focusedText(page)).toContain('未登录');
    await focusRow(page, '其他设置');

    // Held, with the key's own repeats: one dialog at 500 ms, and the release opens no page.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要关闭公共模式吗?' });
    await page.keyboard.down('Enter');
    // Pressing a key that is still down makes Playwright send it as a repeat, as a held key does.
    // The repeats must not open more dialogs.
    for (let i = 0; i < 3; i++) await page.keyboard.down('Enter');
    await dialog.waitFor();
    await page.keyboard.up('Enter');
    expect(await dialog.count()).toBe(1);
    // Holding the key merely asks; the mode stays on until the dialog is confirmed.
    expect(await stored('PluvoAppConfig', 'publicMode')).toBe(true);
    // The dialog must have taken the focus before Enter is pressed again, or the key would go to
    // the row behind it.
    await expect.poll(() => focusedText(page)).toBe('确定');
    await page.keyboard.press('Enter');
    await expect.poll(() => stored('PluvoAppConfig', 'publicMode')).toBe(false);
    await dialog.waitFor({ state: 'detached' });
    // Neither the long press nor the Enter that confirmed the dialog may have opened the settings
    // page.
    expect(page.url()).toMatch(/\/tv_profile$/);

    // Released early it is the row's tap.
    await expect.poll(() => focusedText(page)).toContain('其他设置');
    await page.keyboard.press('Enter');
    await onRoute(page, '/tv_other_settings');
  } finally {
    // The setting is stored on the shared host, so it is reset even after a failure.
    await fixture.fx.host.boxes.put('PluvoAppConfig', 'publicMode', false);
  }
});

it('shows a stored danmaku value outside its stepper range as stored, and stores only values inside it', async () => {
  // 25 is above the stepper's top of 20, and is put in the box directly because the stepper itself
  // would not store it.
  await fixture.fx.host.boxes.put('PluvoDanmakuSettings', 'danmakuSpeed', 25);
  try {
    const opened = await openRouteOverHome(fixture.browser, fixture.fx.host.url, '/tv_danmaku_settings', {
      width: 1280,
      height: 800,
    });
    context = opened.context;
    const page = opened.page;
    await onRoute(page, '/tv_danmaku_settings');
    const row = page.locator(shown).getByRole('slider', { name: '滚动时长' });
    // The row reports the true number; the spoken text adds that it is out of range, while the
    // visible text stays at `25s`.
    expect(await row.getAttribute('aria-valuenow')).toBe('25');
    expect(await row.getAttribute('aria-valuetext')).toBe('25s（超出范围）');
    expect(await row.locator('.pluvo-slider-value').innerText()).toBe('25s');
    // Drawn and settled: the box still holds what it held.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    // Two animation frames have passed, so a page that corrected the value merely by drawing it
    // would be caught here.
    expect(await stored('PluvoDanmakuSettings', 'danmakuSpeed')).toBe(25);

    // The first step down comes into the range at its top; a held confirm key restores the default.
    await focusRow(page, '滚动时长');
    // From 25 one step goes to 20, the nearest value in the range, and not to 24, which would
    // still lie outside.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => stored('PluvoDanmakuSettings', 'danmakuSpeed')).toBe(20);
    expect(await row.getAttribute('aria-valuetext')).toBe('20s');
    // The key stays down until the default of 8 has been stored, so the length of the hold follows
    // the page rather than a fixed wait.
    await page.keyboard.down('Enter');
    await expect.poll(() => stored('PluvoDanmakuSettings', 'danmakuSpeed')).toBe(8);
    await page.keyboard.up('Enter');
  } finally {
    // Puts back the same 8 that the held key restores, so the shared host is left with the default
    // even if the test fails earlier.
    await fixture.fx.host.boxes.put('PluvoDanmakuSettings', 'danmakuSpeed', 8);
  }
});
