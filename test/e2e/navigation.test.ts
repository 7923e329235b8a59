/*
 * Drives a real browser against a freshly started host to check how the app answers addresses,
 * reloads, back gestures and notification taps, and which fonts, theme and bar buttons it draws.
 * One browser serves all the tests, while `fx` and `context` belong to the running test and are
 * closed after it. A test starts its host first, then `open` brings up a page, and `shownRoute`
 * waits for the visible slot and reads its route pattern. Most checks pair that pattern with the
 * browser's own URL, since the two could drift apart. Tests about notifications also connect to
 * the host as a second client and push through its `notify` service.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ShownNotification } from '../../src/common/platform/notify.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { afterFrames } from '../support/page-settle.ts';

let browser: Browser;
let fx: HostFixture | undefined;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The `?.` covers a launch that failed, where `browser` was never assigned.
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  await fx?.close();
  // Cleared so that a test failing before it assigns its own does not close the previous test's
  // context and host again.
  context = undefined;
  fx = undefined;
});

/**
 * Keeps the new context in the shared `context`, the one `afterEach` closes; a test that calls
 * this twice must close the first context itself.
 */
async function open(host: HostFixture, address = '/'): Promise<Page> {
  context = await browser.newContext();
  const page = await context.newPage();
  // The launch address comes first even for a deep address. It leaves an entry below that address
  // in the history, so `goBack` has the first route to return to.
  await page.goto(host.host.url);
  await shownRoute(page);
  if (address !== '/') await page.goto(host.host.server.origin + address);
  return page;
}

/** The page on top: its route pattern, once it shows. */
async function shownRoute(page: Page, pattern?: string): Promise<string> {
  // Playwright's locators are strict: if two slots were visible at once, reading the attribute
  // would throw instead of picking one.
  const main = page.locator('.pluvo-page-slot:not([hidden]) > main');
  // With a pattern this waits until that route is on top, and fails by timeout if it never comes.
  // Without one it takes whatever is on top now, which suits checks that nothing has moved.
  if (pattern !== undefined)
    await page.locator(`.pluvo-page-slot:not([hidden]) > main[data-route="${pattern}"]`).waitFor();
  else await main.waitFor();
  return (await main.getAttribute('data-route')) ?? '';
}

/**
 * The id is written into the body, so a test can find one notification by its text: id 2000 reads
 * "通知 2000". The bell's "通知 (1)" has parentheses and does not match such a text.
 */
function notification(id: number, payload: string | null): ShownNotification {
  return {
    id,
    channel: {
      id: 'pluvo_default_channel',
      name: '默认通知',
      description: '应用通知',
      importance: 'default',
    },
    title: '番剧更新',
    body: `通知 ${id}`,
    subText: '',
    payload,
    progress: null,
    ongoing: false,
    autoCancel: true,
    icon: '@mipmap/ic_launcher',
    postedAt: Date.now(),
  };
}

async function storedBox(dataDir: string, box: string): Promise<Record<string, unknown>> {
  try {
    const text = await readFile(path.join(dataDir, 'config', `${box}.json`), 'utf8');
    // A box file holds its entries as pairs: `[['themeMode', 1]]` becomes `{ themeMode: 1 }`.
    return Object.fromEntries((JSON.parse(text) as { entries: [string, unknown][] }).entries);
  } catch {
    // A file that is absent or cannot be parsed yet reads as an empty box, so a poll tries again
    // instead of failing.
    return {};
  }
}

describe('navigation by address', () => {
  it('opens an address typed by hand with its parameters, keeps it on reload, and walks back and forward', async () => {
    fx = await startTestHost();
    // The parameters' reading is the route table's (route-match.test.ts); here the address must survive.
    const address = '/tv_bangumi/12?tab=1';
    const here = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
    const page = await open(fx, address);
    expect(await shownRoute(page, '/tv_bangumi/:id')).toBe('/tv_bangumi/:id');
    expect(here(page)).toBe(address);

    await page.reload();
    expect(await shownRoute(page, '/tv_bangumi/:id')).toBe('/tv_bangumi/:id');
    expect(here(page)).toBe(address);

    // The address was reached by a full load, so back and forward cross documents here, and each
    // time the app must find its route from the history anew.
    await page.goBack();
    expect(await shownRoute(page, '/')).toBe('/');
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goForward();
    expect(await shownRoute(page, '/tv_bangumi/:id')).toBe('/tv_bangumi/:id');
    expect(here(page)).toBe(address);
  });

  it('shows a missing page for an address that names no route, with back to the first route', async () => {
    fx = await startTestHost();
    const page = await open(fx, '/no_such_page');
    await page.getByText('页面不存在').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    expect(await shownRoute(page, '/')).toBe('/');
  });
});

describe('back handling', () => {
  it('goes back with Escape and with the mouse back button, and stays on the home route', async () => {
    fx = await startTestHost();
    const page = await open(fx, '/tags');
    // Two pages further, opened the way a notification does.
    const client = await fx.connect();
    await client.service('notify').show(notification(1, '{"page":"/tv_bangumi/1"}'));
    await page.getByRole('button', { name: /通知/ }).click();
    await page.getByText('通知 1').click();
    expect(await shownRoute(page, '/tv_bangumi/:id')).toBe('/tv_bangumi/:id');

    // Playwright's mouse has no back button, so the events go through the DevTools protocol.
    // `buttons` is the mask of those held: 8 for back while pressed, 0 once released.
    const cdp = await page.context().newCDPSession(page);
    const mouse = (type: 'mousePressed' | 'mouseReleased', buttons: number) =>
      cdp.send('Input.dispatchMouseEvent', { type, x: 300, y: 200, button: 'back', buttons, clickCount: 1 });
    // The stack is now "/", "/tags", "/tv_bangumi/1". One step back gives "/tags" and a doubled
    // one would give "/", so the depth makes the two distinguishable.
    await mouse('mousePressed', 8);
    await mouse('mouseReleased', 0);
    expect(await shownRoute(page, '/tags')).toBe('/tags');
    // The browser did not take a second step back of its own.
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe('/tags');

    await page.keyboard.press('Escape');
    expect(await shownRoute(page, '/')).toBe('/');
    await page.keyboard.press('Escape');
    await mouse('mousePressed', 8);
    await mouse('mouseReleased', 0);
    // Nothing is expected to change, so there is no event to wait for; the pause gives a wrong
    // step time to show.
    await page.waitForTimeout(200);
    expect(await shownRoute(page)).toBe('/');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('notifications', () => {
  it('opens the route of a tapped notification with its arguments and ignores a payload without a route', async () => {
    fx = await startTestHost();
    const page = await open(fx);
    const client = await fx.connect();
    // Here `page` is a number, so the payload is valid JSON but names no route.
    await client.service('notify').show(notification(2000, '{"page":3}'));
    await client.service('notify').show(notification(2001, '{"page":"/tv_bangumi/7","arguments":{"id":7}}'));

    // The count in the name makes the click wait until both notifications have reached the page.
    const bell = page.getByRole('button', { name: '通知 (2)' });
    await bell.click();
    await page.getByText('通知 2000').click();
    // A route the tap opened would be drawn by the frames after it.
    await afterFrames(page);
    expect(await shownRoute(page)).toBe('/');

    // The count has dropped from 2 to 1: the tap cleared the first notification although it opened
    // nothing.
    await page.getByRole('button', { name: '通知 (1)' }).click();
    await page.getByText('通知 2001').click();
    expect(await shownRoute(page, '/tv_bangumi/:id')).toBe('/tv_bangumi/:id');
    expect(new URL(page.url()).pathname).toBe('/tv_bangumi/7');
    // The page was opened with the payload's arguments, as the history keeps them for a reload.
    expect(
      await page.evaluate(
        () => (history.state as { pages: { arguments?: unknown }[] }).pages.at(-1)?.arguments,
      ),
    ).toEqual({ id: 7 });
    // A tap clears the notification: the tray is empty and gone.
    await expect.poll(() => client.service('notify').shown()).toEqual([]);
    await expect.poll(() => page.getByRole('button', { name: /通知/ }).count()).toBe(0);
  });

  it('shows progress in the tray, where browser notifications have no bar', async () => {
    fx = await startTestHost();
    const page = await open(fx);
    const client = await fx.connect();
    // `autoCancel` stays true from the helper, so the missing clear button below goes with
    // `ongoing`, not with that flag.
    await client.service('notify').show({
      ...notification(3000, null),
      channel: { id: 'pluvo_download_channel', name: '默认通知', description: '应用通知', importance: 'low' },
      body: '下载中 (42.0%)',
      progress: { value: 42, max: 100 },
      ongoing: true,
    });
    await page.getByRole('button', { name: '通知 (1)' }).click();
    const bar = page.locator('.pluvo-tray-item progress');
    expect(await bar.getAttribute('value')).toBe('42');
    // An ongoing notification cannot be cleared by hand.
    expect(await page.getByRole('button', { name: '清除' }).count()).toBe(0);
  });
});

describe('theme and fonts', () => {
  it('draws Latin text in Ubuntu and Chinese in Noto Sans CJK', async () => {
    fx = await startTestHost();
    // The missing page: its title is Chinese, the name under it Latin.
    const page = await open(fx, '/no_such_page');
    await page.getByText('页面不存在').waitFor();
    // Until the web fonts have loaded, text may be drawn in a fallback, and the protocol would
    // report that one.
    await page.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain refuses to be enabled before the DOM domain, so this order matters.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    // Asks which fonts the glyphs were really drawn with; the computed `font-family` would give
    // just the wish list.
    const fontsOf = async (selector: string) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((f) => f.familyName);
    };
    expect((await fontsOf('.pluvo-page-slot:not([hidden]) .pluvo-plain-page-name')).join()).toMatch(
      /^Ubuntu/,
    );
    expect((await fontsOf('.pluvo-page-slot:not([hidden]) .pluvo-plain-page-title')).join()).toMatch(
      /Noto Sans CJK/,
    );
  });

  it('starts a TV dark and stores the dark mode; a later phone start keeps it', async () => {
    // A folder of the test's own, handed to both hosts, so the settings outlive the first one.
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-tv-'));
    fx = await startTestHost({ tv: true, dataDir });
    await mkdir(path.join(dataDir, 'config'), { recursive: true });
    // Seeded with 1 before the page opens, so the 2 polled for below must have been written by the
    // TV start.
    await writeFile(
      path.join(dataDir, 'config', 'PluvoThemeSettings.json'),
      JSON.stringify({ format: 1, entries: [['themeMode', 1]] }),
    );
    let page = await open(fx);
    expect(await shownRoute(page, '/tv_bangumi')).toBe('/tv_bangumi');
    expect(await page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    await expect.poll(async () => (await storedBox(dataDir, 'PluvoThemeSettings')).themeMode).toBe(2);
    // Both are closed here because the second start overwrites `context` and `fx`, and `afterEach`
    // sees just the latest.
    await context?.close();
    await fx.close();

    fx = await startTestHost({ dataDir });
    // `open` makes a new context with no browser storage from the TV run, so the dark mode has to
    // come from `dataDir`.
    page = await open(fx);
    expect(await shownRoute(page, '/')).toBe('/');
    expect(await page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
    await context?.close();
    await fx.close();
    // The host is already closed, and closed before its folder is deleted; clearing `fx` keeps
    // `afterEach` from closing it a second time.
    fx = undefined;
    await rm(dataDir, { recursive: true, force: true });
  });
});

describe('no dead ends', () => {
  // Reads the labels at once without waiting and gives an empty list when there is no bar, so
  // callers poll it.
  const pillLabels = (page: Page) =>
    page.locator('.pluvo-page-slot:not([hidden]) .pluvo-pill-label').allInnerTexts();

  it.each([
    { width: 412, height: 860 },
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
  ])('offers the gallery on the home at $width×$height, and the gallery goes back to it', async (size) => {
    fx = await startTestHost();
    // `open` takes no viewport, so the context is made here, but still kept in the shared variable
    // for `afterEach` to close.
    context = await browser.newContext({ viewport: size });
    const page = await context.newPage();
    await page.goto(fx.host.url);
    await shownRoute(page, '/');
    await expect.poll(() => pillLabels(page)).toEqual(['画廊', '我的']);
    await page.locator('.pluvo-page-slot:not([hidden]) .pluvo-pill-item').first().click();
    expect(await shownRoute(page, '/ph')).toBe('/ph');
    await expect.poll(() => pillLabels(page)).toEqual(['返回', '我的']);
    // The same selector as before now hits "返回", because the gallery's bar has it in first place;
    // the poll above makes sure that bar is the one showing.
    await page.locator('.pluvo-page-slot:not([hidden]) .pluvo-pill-item').first().click();
    expect(await shownRoute(page, '/')).toBe('/');
  });

  // Opened by address, a page goes back by its "返回" and by Escape: the profile, the gallery (a home route
  // over the series home, with "我的" beside "返回"), and a TV page, which has no bar: Escape is its back key.
  it.each([
    { address: '/ph', pattern: '/ph', how: 'Escape' },
    { address: '/ph', pattern: '/ph', how: '返回' },
    { address: '/profile', pattern: '/profile', how: 'Escape' },
    { address: '/profile', pattern: '/profile', how: '返回' },
    { address: '/tv_info', pattern: '/tv_info', how: 'Escape' },
  ])('leaves $address by $how', async ({ address, pattern, how }) => {
    fx = await startTestHost();
    const page = await open(fx, address);
    // Needed before the bar is checked: for "/tv_info" the expected list is empty, and a page not
    // yet drawn would match it too.
    await shownRoute(page, pattern);
    // "/ph" gives "返回" and "我的", "/tv_info" gives no labels, and "/profile" falls through to "返回"
    // alone.
    const bar = address === '/ph' ? ['返回', '我的'] : address.startsWith('/tv_') ? [] : ['返回'];
    await expect.poll(() => pillLabels(page)).toEqual(bar);
    if (how === 'Escape') await page.keyboard.press('Escape');
    else await page.locator('.pluvo-page-slot:not([hidden]) .pluvo-pill-item').first().click();
    expect(await shownRoute(page, '/')).toBe('/');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });
});
