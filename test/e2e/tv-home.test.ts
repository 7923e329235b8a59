import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { contentControl } from '../../src/standins/content-server/control-client.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { openRouteOverHome } from '../support/route-over-home.ts';

let browser: Browser;
let content: ContentServer;
let fx: HostFixture;
const requests: string[] = [];

beforeAll(async () => {
  // The index lists more series than its first page holds, so moving down the grid pages it.
  content = await startContentServer({ indexSize: 80 });
  content.main.onRequest = (target) => requests.push(target);
  fx = await startTestHost({ tv: true });
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fx?.close();
  await content?.close();
});

const SHOWN = '.pluvo-page-slot:not([hidden])';

/** The label of the focused control, and whether all of it lies inside the window. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement)) return { label: '', inView: false };
    const r = active.getBoundingClientRect();
    const inView = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    return { label: active.getAttribute('aria-label') ?? '', inView };
  });

/** One more key-down of a key held down (the first starts the press, the others repeat). */
async function hold(page: Page, key: string): Promise<void> {
  await page.keyboard.down(key);
  await expect.poll(async () => (await focused(page)).inView).toBe(true);
}

async function press(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  // A move that scrolls ends with the focused item fully in view.
  await expect.poll(async () => (await focused(page)).inView).toBe(true);
  return (await focused(page)).label;
}

const SITES = ['最近更新', '推荐', '索引', '分类', '标签'];

async function upToStrip(page: Page): Promise<void> {
  for (let i = 0; i < 30 && !SITES.includes((await focused(page)).label); i++) await hold(page, 'ArrowUp');
  await page.keyboard.up('ArrowUp');
  expect(SITES).toContain((await focused(page)).label);
}

async function alongStrip(page: Page, label: string): Promise<void> {
  for (let i = 0; i < SITES.length; i++) {
    const at = SITES.indexOf((await focused(page)).label);
    if (at === SITES.indexOf(label)) return;
    await press(page, at < SITES.indexOf(label) ? 'ArrowRight' : 'ArrowLeft');
  }
  expect((await focused(page)).label).toBe(label);
}

const shownSite = (page: Page) => page.locator(`${SHOWN} .tv-site-content`).getAttribute('data-site');
const cards = (page: Page) => page.locator(`${SHOWN} .tv-focus-grid-cell`);
const count = (prefix: string) => requests.filter((r) => r.startsWith(prefix)).length;

it('is driven by the remote alone: sites switch by focus, a grid pages as the focus moves down, tags open their lists and back returns', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fx.host.url);
  await page.locator(`${SHOWN} > main[data-route="/tv_bangumi"]`).waitFor();
  // The current site's button takes the focus by itself.
  await expect.poll(async () => (await focused(page)).label).toBe('推荐');
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  expect(count('/bangumi/latest')).toBe(0);

  // Focus alone switches the site and loads it.
  expect(await press(page, 'ArrowLeft')).toBe('最近更新');
  await expect.poll(() => shownSite(page)).toBe('latest');
  await expect.poll(() => count('/bangumi/latest')).toBe(1);
  expect(await press(page, 'ArrowRight')).toBe('推荐');
  expect(await press(page, 'ArrowRight')).toBe('索引');
  await expect.poll(() => shownSite(page)).toBe('index');
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  // A site that holds its records loads nothing on coming back.
  expect(count('/bangumi/recommend')).toBe(1);

  // Down through the filter bar into the grid, held down until the last row pages the list.
  expect(await press(page, 'ArrowDown')).toMatch(/^(类型|语言|年份|重置)$/);
  const before = await cards(page).count();
  const listPages = count('/bangumi/list');
  // A long press: the key stays down and repeats.
  for (let i = 0; i < 12 && count('/bangumi/list') === listPages; i++) await hold(page, 'ArrowDown');
  await page.keyboard.up('ArrowDown');
  await expect.poll(() => count('/bangumi/list')).toBeGreaterThan(listPages);
  expect(requests.some((r) => r.startsWith('/bangumi/list') && /skip=\d+/.test(r))).toBe(true);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(before);
  // The focused card keeps its focused look after the grid grew under it.
  expect(await page.locator(`${SHOWN} .pluvo-focus-tile[data-focused]`).count()).toBe(1);
  // And back up to the strip, then along it to the index again.
  await upToStrip(page);
  await alongStrip(page, '索引');

  for (const [site, label, route, prefix] of [
    ['genre', '分类', '/tv_bangumi_genre_list', '分类 - '],
    ['mark', '标签', '/tv_bangumi_mark_list', '标签 - '],
  ] as const) {
    expect(await press(page, 'ArrowRight')).toBe(label);
    await expect.poll(() => shownSite(page)).toBe(site);
    await page
      .locator(`${SHOWN} .tv-site-content[data-site="${site}"] .tv-focus-grid-cell`)
      .first()
      .waitFor();
    const tag = await press(page, 'ArrowDown');
    expect(tag).not.toBe('');
    await page.keyboard.press('NumpadEnter');
    const list = page.locator(`${SHOWN} > main[data-route="${route}"]`);
    await list.waitFor();
    expect(await list.locator('h1').innerText()).toBe(prefix + tag);
    await list.locator('.tv-focus-grid-cell, .tv-empty-state:not([aria-busy])').first().waitFor();
    if ((await list.locator('.tv-focus-grid-cell').count()) > 0) {
      // The list gives the focus to its first control; down goes into its cards.
      await expect.poll(async () => (await focused(page)).label).toBe('类型');
      expect(await press(page, 'ArrowDown')).not.toBe('类型');
    } else {
      // A tag whose series are all hidden (no sources, or not safe) lists none, and says so.
      await expect.poll(async () => (await focused(page)).label).toBe('重新加载');
    }
    await page.keyboard.press('Escape');
    await page.locator(`${SHOWN} > main[data-route="/tv_bangumi"]`).waitFor();
    // Back on the home, the card that opened the list still has the focus.
    await expect.poll(async () => (await focused(page)).label).toBe(tag);
    await upToStrip(page);
    await alongStrip(page, label);
  }
  // The browser's back is the remote's back too.
  await press(page, 'ArrowDown');
  await page.keyboard.press('Enter');
  await page.locator(`${SHOWN} > main[data-route="/tv_bangumi_mark_list"]`).waitFor();
  await page.goBack();
  await page.locator(`${SHOWN} > main[data-route="/tv_bangumi"]`).waitFor();
  expect(errors).toEqual([]);
  await page.close();
});

it('shows the collections of the logged-in user, switching kinds by focus', async () => {
  await fx.host.boxes.put('PluvoAccount', 'token', await contentControl(content.urls()[0]).token(1));
  await fx.host.boxes.put('PluvoAccount', 'user', { id: 1, name: 'demo' });
  const { context, page } = await openRouteOverHome(browser, fx.host.url, '/tv_bangumi_collection', {
    width: 1280,
    height: 800,
  });
  await page.locator(`${SHOWN} > main[data-route="/tv_bangumi_collection"]`).waitFor();
  await expect.poll(async () => (await focused(page)).label).toBe('我在看的');
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  const wishBefore = count('/action/collect/wish');
  expect(await press(page, 'ArrowLeft')).toBe('我想看的');
  await expect.poll(() => shownSite(page)).toBe('wish');
  await expect.poll(() => count('/action/collect/wish')).toBe(wishBefore + 1);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
  // Back goes to the page below (opened by address, the page stands over the series home).
  await page.keyboard.press('Escape');
  await page.locator(`${SHOWN} > main[data-route="/"]`).waitFor();
  await context.close();
});
