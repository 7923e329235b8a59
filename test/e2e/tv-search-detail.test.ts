import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { PAGE_SIZE } from '../../src/standins/content-server/paging.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { matchesKeyword, visibleSeries } from '../../src/standins/content-server/series-replies.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { openRouteOverHome } from '../support/route-over-home.ts';

let browser: Browser;
let content: ContentServer;
let fx: HostFixture;
const requests: string[] = [];
const catalogue = buildSeriesCatalogue(Date.now());

beforeAll(async () => {
  content = await startContentServer();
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

const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
const requestsTo = (path: string) => requests.filter((r) => r.startsWith(path));

/** One press of a remote key: down, then up, as a remote sends it. */
async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.down(key);
  await page.keyboard.up(key);
}

it('searches, pages the results, opens a suggestion and walks a series with the keys alone', async () => {
  const keyword = 'o';
  const found = visibleSeries(catalogue.series, { hideNsfw: true, onlyWithSources: true }).filter((s) =>
    matchesKeyword(s, keyword),
  );
  expect(found.length).toBeGreaterThan(PAGE_SIZE.series);
  // A TV starts on the TV home; its "搜索" opens the panel.
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fx.host.url);
  await shown(page).locator('[data-testid="tv-home-page"]').waitFor();
  await expect.poll(() => focusedLabel(page)).toBe('推荐');
  // Up to the header, then along it to "搜索".
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedLabel(page)).not.toBe('推荐');
  await expect
    .poll(async () => {
      if ((await focusedLabel(page)) !== '搜索') await press(page, 'ArrowLeft');
      return focusedLabel(page);
    })
    .toBe('搜索');
  await press(page, 'Enter');
  const panel = shown(page).locator('[data-route="/tv_search_panel"]');
  await panel.getByRole('heading', { name: '热门搜索' }).waitFor();
  await expect.poll(() => focusedLabel(page)).toBe('搜索番剧');
  await panel.locator('.tv-search-wrap .pluvo-tv-pill').first().waitFor();

  // The confirm key in the field submits once: one results page, one search, one report of the keyword.
  await page.keyboard.type(keyword);
  await press(page, 'NumpadEnter');
  const results = shown(page).locator('[data-route="/tv_search"]');
  await results.waitFor();
  expect(new URL(page.url()).pathname).toBe('/tv_search');
  const cards = results.locator('.pluvo-tv-card');
  await cards.first().waitFor();
  expect(requestsTo('/bangumi/search_keyword')).toHaveLength(1);
  expect(requestsTo('/bangumi/search?')).toHaveLength(1);

  // Down through the rows until the last row asks for the next page, after the last series held.
  await expect.poll(() => focusedLabel(page)).toBe('搜索');
  await expect
    .poll(
      async () => {
        await press(page, 'ArrowDown');
        return requestsTo('/bangumi/search?').length;
      },
      { timeout: 20_000 },
    )
    .toBe(2);
  const skip = new URLSearchParams(requestsTo('/bangumi/search?')[1]!.split('?')[1]).get('skip');
  expect(skip).toBe(String(found[PAGE_SIZE.series - 1]!.id));
  await expect.poll(() => cards.count()).toBeGreaterThan(PAGE_SIZE.series);
  // The focused card is on screen.
  const inView = await page.evaluate(() => {
    const rect = document.activeElement!.getBoundingClientRect();
    return rect.top >= 0 && rect.bottom <= window.innerHeight;
  });
  expect(inView).toBe(true);

  // Back to the top and "搜索": the panel again; a suggestion opens the TV series page.
  await expect
    .poll(
      async () => {
        await press(page, 'ArrowUp');
        return focusedLabel(page);
      },
      { timeout: 20_000 },
    )
    .toBe('搜索');
  await press(page, 'Enter');
  const again = shown(page).locator('[data-route="/tv_search_panel"]');
  await again.waitFor();
  await expect.poll(() => focusedLabel(page)).toBe('搜索番剧');
  await page.keyboard.type(found[0]!.title.slice(0, 4));
  const rows = again.getByLabel('搜索建议').locator('.pluvo-tv-row');
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // Any arrow leaves the field for the button, Down goes on to the first suggestion.
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedLabel(page)).toBe('搜索');
  await press(page, 'ArrowDown');
  const firstTitle = await rows.first().getAttribute('aria-label');
  await expect.poll(() => focusedLabel(page)).toBe(firstTitle);
  if ((await rows.count()) > 1) {
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe(await rows.nth(1).getAttribute('aria-label'));
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedLabel(page)).toBe(firstTitle);
  }
  await press(page, 'Enter');

  // The series page: tab chips selected by focus, each section loading as it is shown.
  const detail = shown(page).locator('.tv-detail-page');
  await detail.waitFor();
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const series = catalogue.byId.get(id);
  expect(series?.title).toBe(firstTitle);
  await expect.poll(() => detail.locator('.tv-detail-title').innerText()).toBe(series?.title);
  await expect.poll(() => focusedLabel(page)).toBe('详情');
  // Down to "收藏": its sheet takes the focus on its first row, and gives it back when the back key closes it.
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('收藏');
  await press(page, 'Enter');
  await expect.poll(() => focusedLabel(page)).toBe('我想看的');
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('我在看的');
  await press(page, 'Escape');
  await expect.poll(() => focusedLabel(page)).toBe('收藏');
  expect(new URL(page.url()).pathname).toBe(`/tv_bangumi/${id}`);
  // Up to the chip above, and along the chips back to the first.
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedLabel(page)).not.toBe('收藏');
  await expect
    .poll(async () => {
      if ((await focusedLabel(page)) !== '详情') await press(page, 'ArrowLeft');
      return focusedLabel(page);
    })
    .toBe('详情');
  for (const [tab, path] of [
    ['剧集', '/bangumi/episodes/'],
    ['角色', '/bangumi/characters/'],
    ['制作', '/bangumi/persons/'],
    ['推荐', '/bangumi/related/'],
  ] as const) {
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe(tab);
    await expect.poll(() => detail.getByRole('button', { name: tab, pressed: true }).count()).toBe(1);
    await expect.poll(() => requestsTo(`${path}${id}`).length).toBe(1);
  }
  // Back along the chips to the episodes, which keep what they loaded, and down onto the first episode.
  for (let i = 0; i < 3; i++) await press(page, 'ArrowLeft');
  await expect.poll(() => focusedLabel(page)).toBe('剧集');
  const episodes = detail.locator('[data-section="episodes"] .pluvo-tv-card');
  await episodes.first().waitFor();
  expect(requestsTo(`/bangumi/episodes/${id}`)).toHaveLength(1);
  await press(page, 'ArrowDown');
  const episodeTitle = await episodes.first().getAttribute('aria-label');
  await expect.poll(() => focusedLabel(page)).toBe(episodeTitle);
  await press(page, 'Enter');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/tv_vod/${id}`);

  // The remote's back: the series page again, the panel, the results below it and the home. Left while
  // its open is under way, the player's page shows no failure of it on the series page: a toast there would
  // take the next back.
  await press(page, 'Escape');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/tv_bangumi/${id}`);
  // The series page gives the focus back to the episode that was opened.
  await expect.poll(() => focusedLabel(page)).toBe(episodeTitle);
  for (const path of ['/tv_search_panel', '/tv_search', '/tv_bangumi']) {
    await press(page, 'Escape');
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  }
  await expect.poll(() => focusedLabel(page)).not.toBe('BODY');
  expect(errors).toEqual([]);
});

it('opens the panel without a "type" as a series search', async () => {
  const { page, context } = await openRouteOverHome(browser, fx.host.url, '/tv_search_panel', {
    width: 1280,
    height: 800,
  });
  const panel = shown(page).locator('[data-route="/tv_search_panel"]');
  await panel.getByRole('heading', { name: '热门搜索' }).waitFor();
  await expect.poll(() => focusedLabel(page)).toBe('搜索番剧');
  await context.close();
});
