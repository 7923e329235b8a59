import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { visibleSeries } from '../../src/standins/content-server/series-replies.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { scrollAndSettle } from '../support/page-settle.ts';

let browser: Browser;
let content: ContentServer;
let fx: HostFixture;
const listRequests: string[] = [];
const latestRequests: string[] = [];

beforeAll(async () => {
  content = await startContentServer();
  content.main.onRequest = (target) => {
    if (target.startsWith('/bangumi/list')) listRequests.push(target);
    if (target.startsWith('/bangumi/latest')) latestRequests.push(target);
  };
  fx = await startTestHost();
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fx?.close();
  await content?.close();
});

/** The series the index lists by default (no nsfw, only with sources), newest first. */
function indexSeries(test: (s: { type: string }) => boolean = () => true) {
  return visibleSeries(buildSeriesCatalogue(Date.now()).series, {
    hideNsfw: true,
    onlyWithSources: true,
  }).filter(test);
}

const home = (page: Page) => page.locator('.pluvo-page-slot:not([hidden]) [data-testid="home-page"]');

it('opens on the recommend tab, turns the carousel, pages the index to its end, filters it and opens a series', async () => {
  const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fx.host.url);
  await home(page).waitFor();
  await expect(home(page).getByRole('tab', { selected: true }).innerText()).resolves.toBe('推荐');

  // The carousel turns by itself within its 5 s, and the white dot follows it.
  const carousel = home(page).locator('.home-carousel');
  await carousel.locator('.home-banner-card[data-tappable]').first().waitFor({ timeout: 20_000 });
  const firstPage = Number(await carousel.getAttribute('data-page'));
  const currentDot = () =>
    carousel
      .locator('.home-carousel-dot')
      .evaluateAll((dots) => dots.findIndex((d) => d.hasAttribute('data-current')));
  const firstDot = await currentDot();
  await expect
    .poll(async () => Number(await carousel.getAttribute('data-page')), { timeout: 8000 })
    .toBe(firstPage + 1);
  expect(await currentDot()).not.toBe(firstDot);
  // Recommended cards show their pictures through the host's image proxy.
  await expect
    .poll(() => home(page).locator('.home-section img[data-cover-state="loaded"]').count(), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);

  // The index, paged to its end by scrolling.
  await home(page).getByRole('tab', { name: '索引' }).click();
  const grid = home(page).locator('[data-key="bangumi-index"]');
  await grid.locator('.pluvo-card[data-tappable]').first().waitFor();
  const all = indexSeries();
  const titles = () => grid.locator('.pluvo-card .pluvo-card-title').allInnerTexts();
  const toEnd = () => grid.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  // Scrolled only while the last card is missing, so no scroll of this loop reaches the end itself.
  await expect
    .poll(
      async () => {
        const last = (await titles()).at(-1);
        if (last !== all.at(-1)!.title) await toEnd();
        return last;
      },
      { timeout: 20_000, interval: 300 },
    )
    .toBe(all.at(-1)!.title);
  // At the end each scroll asks for a further page once, with the same cursor; nothing is added.
  const endAsks = () => listRequests.filter((r) => r.includes(`skip=${all.at(-1)!.id}&`)).length;
  expect(endAsks()).toBe(0);
  await toEnd();
  await expect.poll(endAsks).toBe(1);
  expect(await titles()).toEqual(all.map((s) => s.title));

  // A filter: type "剧场版".
  await grid.evaluate((e) => e.scrollTo({ top: 0 }));
  await home(page).locator('.home-index-header').click();
  await home(page).getByRole('radio', { name: '剧场版' }).click();
  await home(page).getByRole('button', { name: '筛选', exact: true }).click();
  await expect(home(page).locator('.home-index-header').innerText()).resolves.toBe('剧场版 · 语言 · 年份');
  const movies = indexSeries((s) => s.type === 'movie');
  await expect.poll(titles).toEqual(movies.map((s) => s.title));
  // The empty end page started no loop of asks: none came before the filtered list.
  expect(endAsks()).toBe(1);

  // A card opens the series' detail route with the list item.
  await grid.locator('.pluvo-card[data-tappable]').first().click();
  const detail = page.locator('.pluvo-page-slot:not([hidden]) > main.detail-page');
  await detail.waitFor();
  await expect(detail.getAttribute('data-series')).resolves.toBe(String(movies[0]!.id));
  expect(errors).toEqual([]);
  await page.close();
});

it('slides the action bar away on a scroll down and back on a scroll up, and offers back-to-top far down', async () => {
  const page = await browser.newPage({ viewport: { width: 420, height: 700 } });
  await page.goto(fx.host.url);
  await home(page).waitFor();
  await home(page).getByRole('tab', { name: '索引' }).click();
  const grid = home(page).locator('[data-key="bangumi-index"]');
  await grid.locator('.pluvo-card[data-tappable]').first().waitFor();
  const bar = home(page).locator('.home-action-bar');
  const backToTop = home(page).getByRole('button', { name: '返回顶部' });
  const scrollTo = (top: number) => scrollAndSettle(grid, top);
  // The whole list first, so that it is long enough.
  const last = indexSeries().at(-1)!.title;
  await expect
    .poll(async () => {
      await grid.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      return grid.locator('.pluvo-card .pluvo-card-title').last().innerText();
    })
    .toBe(last);
  await scrollTo(0);
  await expect.poll(() => bar.getAttribute('data-shown')).toBe('');
  await scrollTo(40);
  expect(await bar.getAttribute('data-shown')).toBe('');
  await scrollTo(900);
  // The page's rules run on the scroll's end; their redraw may take longer than the frames after it.
  await expect.poll(() => bar.getAttribute('data-shown')).toBeNull();
  expect(await backToTop.count()).toBe(0);
  await scrollTo(500);
  await expect.poll(() => bar.getAttribute('data-shown')).toBe('');
  await backToTop.waitFor();
  await backToTop.click();
  await expect.poll(() => grid.evaluate((e) => e.scrollTop)).toBe(0);
  expect(await backToTop.count()).toBe(0);
  await page.close();
});

it('draws placeholders that cannot be tapped while the latest episodes load, and reloads on a pull', async () => {
  content.main.faults.add({ kind: 'held', path: '/bangumi/latest', times: 1 });
  const page = await browser.newPage({ viewport: { width: 800, height: 700 } });
  await page.goto(fx.host.url);
  await home(page).waitFor();
  await home(page).getByRole('tab', { name: '最近更新' }).click();
  const grid = home(page).locator('[data-key="bangumi-latest"]');
  await grid.locator('.pluvo-card').first().waitFor();
  expect(await grid.locator('.pluvo-card[data-tappable]').count()).toBe(0);
  expect(await grid.locator('.pluvo-card .pluvo-card-title').first().innerText()).toBe('loading......');
  content.main.faults.clear();
  await grid.locator('.pluvo-card[data-tappable]').first().waitFor({ timeout: 10_000 });
  // A strong wheel turn upwards at the top is the mouse's pull-to-refresh.
  const before = latestRequests.length;
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
  await expect.poll(() => latestRequests.length).toBe(before + 1);
  await grid.locator('.pluvo-card[data-tappable]').first().waitFor();
  await page.close();
});
