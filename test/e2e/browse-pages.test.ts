/*
 * Walks through the search, calendar and genre pages in a real browser, with a test host and a
 * local content server behind them. Expected results come from the same catalogue builder and
 * filter functions the server side exports, so the tests compare titles, ids and counts without
 * fixed lists. A shared log of request targets shows what the pages asked for. Host, server and
 * log live for the whole run, so search history and old requests carry over from one test to the
 * next.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { PAGE_SIZE } from '../../src/standins/content-server/paging.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { matchesKeyword, visibleSeries } from '../../src/standins/content-server/series-replies.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { scrollAndSettle } from '../support/page-settle.ts';

let browser: Browser;
let content: ContentServer;
let fx: HostFixture;
/**
 * Never emptied, so a test looks at the newest entry or at those after an index it noted, unless
 * it is known to be the first to make such requests.
 */
const requests: string[] = [];

beforeAll(async () => {
  content = await startContentServer();
  content.main.onRequest = (target) => requests.push(target);
  fx = await startTestHost();
  // Stored before the browser opens any page, so the first load already uses the local content
  // server.
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails partway: the variables not yet assigned are
  // undefined, and what was started is still closed.
  await browser?.close();
  await fx?.close();
  await content?.close();
});

/**
 * Earlier pages can remain in the document with the hidden attribute, and an unscoped selector
 * could match their cards and buttons too.
 */
const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');

it('types into the search bar, sees suggestions, opens the results, pages them and opens a series', async () => {
  const keyword = 'o';
  // The expected results, in catalogue order. The order matters as much as the content, since the
  // last title and the last id of the first page are both compared below.
  const found = visibleSeries(buildSeriesCatalogue(Date.now()).series, {
    hideNsfw: true,
    onlyWithSources: true,
  }).filter((s) => matchesKeyword(s, keyword));
  // With one page of results or fewer, the paging checks below would prove nothing, so the fixture
  // is checked first.
  expect(found.length).toBeGreaterThan(PAGE_SIZE.series);
  const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fx.host.url);
  await shown(page).locator('[data-testid="home-page"]').waitFor();
  await shown(page).getByRole('button', { name: '搜索番剧' }).click();

  const panel = shown(page).locator('[data-route="/search_panel"]');
  await panel.getByRole('heading', { name: '热门搜索' }).waitFor();
  const field = panel.getByRole('searchbox', { name: '搜索番剧' });
  // The panel is expected to focus its field by itself, and this is checked before the test types,
  // because typing through the locator would focus the field anyway.
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  // Four keys 30 ms apart, then the whole text replaced at once. If each key sent a request there
  // would be at least four; one for each of the two texts gives the limit of 2 below.
  await field.pressSequentially('<b>o', { delay: 30 });
  await field.fill(keyword);
  const suggestions = panel.getByRole('list', { name: '搜索建议' }).getByRole('button');
  await expect.poll(() => suggestions.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // A series suggestion names its type and language as a reader knows them, never the codes.
  const subtitles = await panel.locator('.search-suggestion-subtitle').allInnerTexts();
  expect(subtitles.length).toBeGreaterThan(0);
  // Matches a code only as a whole part between slashes: "tv/ja" would fail, while a subtitle such
  // as "正篇/日语" passes.
  for (const subtitle of subtitles) expect(subtitle).not.toMatch(/(^|\/)(tv|movie|sp|ja|en|zh|ko)(\/|$)/);
  expect(subtitles.some((subtitle) => /^(正篇|剧场版|特别篇)\/(日语|英语)/.test(subtitle))).toBe(true);
  // One request per pause in typing, for the text typed by then.
  const autocomplete = requests.filter((r) => r.startsWith('/bangumi/autocomplete'));
  expect(autocomplete.length).toBeLessThanOrEqual(2);
  // The last request must carry the final text, so the markup typed earlier cannot be what the
  // suggestions are for.
  expect(new URLSearchParams(autocomplete.at(-1)!.split('?')[1]).get('keyword')).toBe(keyword);
  await field.press('Enter');

  const results = shown(page).locator('[data-route="/search"]');
  await results.waitFor();
  expect(new URL(page.url()).pathname).toBe('/search');
  await expect(results.locator('.pluvo-search-bar-label').innerText()).resolves.toBe(keyword);
  const grid = results.locator('[data-key="search-bangumi"]');
  // The data-tappable attribute marks a card that can be opened, which tells loaded cards from
  // placeholders.
  await grid.locator('.pluvo-card[data-tappable]').first().waitFor();
  const titles = () => grid.locator('.pluvo-card .pluvo-card-title').allInnerTexts();
  await expect
    .poll(
      async () => {
        // Each poll scrolls to the present end, which lets the grid ask for its next page, and
        // then reads the last title. The loop ends when that is the last series of the expected
        // list, so every page has been fetched by then.
        await grid.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
        return (await titles()).at(-1);
      },
      { timeout: 20_000 },
    )
    .toBe(found.at(-1)!.title);
  const skips = requests
    .filter((r) => r.startsWith('/bangumi/search?'))
    .map((r) => new URLSearchParams(r.split('?')[1]).get('skip'));
  // The skip parameter is a cursor, not a count: the first request sends 0 and the second sends
  // the id of the last series on the first page. Only the first two are compared, as the number of
  // pages depends on the catalogue.
  expect(skips.slice(0, 2)).toEqual(['0', String(found[PAGE_SIZE.series - 1]!.id)]);

  // The picture tab lists posts as tiles; placeholders are never buttons.
  await results.getByRole('tab', { name: '图片' }).click();
  const pictures = results.locator('[data-key="search-picture"]');
  await pictures.locator('.gallery-tile[data-tappable]').first().waitFor({ timeout: 10_000 });

  await results.getByRole('tab', { name: '番剧' }).click();
  // Paging left this grid at its end, while the card wanted next is the first one.
  await grid.evaluate((e) => e.scrollTo({ top: 0 }));
  const first = found[0]!;
  // hasText matches part of a card's text, so another title containing this one could match too;
  // first() takes the earliest, which is the first result.
  await grid.locator('.pluvo-card[data-tappable]').filter({ hasText: first.title }).first().click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/bangumi/${first.id}`);

  // Back on the results, then the panel again from the search bar with the keyword; cleared, it shows the
  // history, which kept the keyword.
  await page.goBack();
  await results.locator('.pluvo-search-bar-button').click();
  const again = shown(page).locator('[data-route="/search_panel"]');
  await expect(again.getByRole('searchbox').inputValue()).resolves.toBe(keyword);
  await again.getByRole('button', { name: '清除' }).click();
  await again.getByRole('heading', { name: '搜索记录' }).waitFor();
  // Exactly one entry: this is the first test to submit a search on the fresh host, and the text
  // that was typed but not submitted must not be in the history.
  await expect(again.locator('.search-history-text').allInnerTexts()).resolves.toEqual([keyword]);
  // Escape clears a typed keyword first, then closes the panel.
  await again.getByRole('searchbox').fill('x');
  await page.keyboard.press('Escape');
  await expect(again.getByRole('searchbox').inputValue()).resolves.toBe('');
  await page.keyboard.press('Escape');
  await results.waitFor();
  expect(new URL(page.url()).pathname).toBe('/search');
  expect(errors).toEqual([]);
  await page.close();
});

// Held on a Wednesday, an hour past noon: the pages exist only once the days arrive, and the one on
// screen must be that day's, not the first.
const HELD_WEDNESDAY = new Date(2026, 11, 30, 13, 0).getTime();

/** The index of the swipe page that fills the pager's box. */
const visiblePageIndex = (pager: ReturnType<Page['locator']>) =>
  pager.evaluate((element) => {
    // A page counts as showing when its left edge is within 2 px of the pager's, which allows for
    // rounding. In a pager 420 px wide at left 0, page 3 at 0 matches and page 4 at 420 does not.
    // Mid-swipe there may be no match and the result is -1, so callers poll. The width check rules
    // out pages that are not laid out.
    const box = element.getBoundingClientRect();
    return Array.from(element.children).findIndex((child) => {
      const r = child.getBoundingClientRect();
      return Math.abs(r.left - box.left) < 2 && r.width > 0;
    });
  });

it("opens the calendar on today's tab, showing today's page, with the air-time groups", async () => {
  const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Installed before the first load so that the page's scripts see the held date from the start;
  // resume then lets time run on, so timers still fire. Only the browser's clock changes, not that
  // of the host or the content server.
  await page.clock.install({ time: HELD_WEDNESDAY });
  await page.clock.resume();
  await page.goto(fx.host.url);
  await shown(page).locator('[data-testid="home-page"]').waitFor();
  await shown(page).getByRole('button', { name: '新番时间表' }).click();
  const calendar = shown(page).locator('[data-route="/bangumi_calendar"]');
  await calendar.getByRole('heading', { name: '每日放送' }).waitFor();
  const tabs = calendar.getByRole('tab');
  await expect(tabs.count()).resolves.toBe(7);
  // Days count from Sunday as 0, so Wednesday is 3, both in the tab row and in the data-key of the
  // day's list.
  const today = 3;
  await expect(tabs.nth(today).innerText()).resolves.toBe('今天');
  await expect(tabs.nth(today).getAttribute('aria-selected')).resolves.toBe('true');
  const day = calendar.locator(`[data-key="bangumi-calendar-${today}"]`);
  await day.locator('.pluvo-card[data-tappable]').first().waitFor({ timeout: 10_000 });
  const pager = calendar.locator('.pluvo-swipe-pages');
  await expect.poll(() => visiblePageIndex(pager)).toBe(today);
  const header = await day.locator('.calendar-air-time').first().innerText();
  // The catalogue's air times follow the real clock while the page's date is held, so the distance
  // between them varies with the day of the run. The pattern accepts the near-day words, a number
  // of days, and a plain month and day.
  expect(header).toMatch(/^(今天|明天|昨天|\d天[前后]|\d\d月\d\d日) \d\d:\d\d$/);
  await expect(day.locator('.calendar-weekday').first().innerText()).resolves.toMatch(/^周[日一二三四五六]$/);

  // Another day's tab moves that day's page onto the screen.
  const next = (today + 1) % 7;
  await tabs.nth(next).click();
  await expect.poll(() => tabs.nth(next).getAttribute('aria-selected')).toBe('true');
  // The tab can be marked as selected before its page has moved into place, so the position is
  // checked separately.
  await expect.poll(() => visiblePageIndex(pager)).toBe(next);
  expect(errors).toEqual([]);
  await page.close();
});

it('opens a genre list from its tile, filters it with the panel and opens a series', async () => {
  const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fx.host.url);
  await shown(page).locator('[data-testid="home-page"]').waitFor();
  await shown(page).getByRole('tab', { name: '分类' }).click();
  const tile = shown(page).locator('[data-key="bangumi-genre"] .pluvo-tag-card[data-tappable]').first();
  await tile.waitFor();
  // The genre is whichever tile comes first, and its name then drives the heading, the expected
  // list and the request check.
  const name = (await tile.locator('.pluvo-card-title').first().innerText()).trim();
  await tile.click();

  const list = shown(page).locator('[data-route="/bangumi_genre_list"]');
  await expect(list.getByRole('heading').innerText()).resolves.toBe(`分类 - ${name}`);
  const grid = list.locator('[data-key="bangumi-genre-list"]');
  await grid.locator('.pluvo-card[data-tappable]').first().waitFor();
  const all = visibleSeries(buildSeriesCatalogue(Date.now()).series, {
    hideNsfw: true,
    onlyWithSources: true,
  }).filter((s) => s.genres.includes(name));
  await expect
    .poll(() => grid.locator('.pluvo-card[data-tappable]').count())
    .toBe(Math.min(all.length, PAGE_SIZE.series));

  await list.locator('.home-index-header').click();
  await list.getByRole('radiogroup', { name: '类型' }).getByRole('radio', { name: '剧场版' }).click();
  await list.getByRole('button', { name: '筛选' }).click();
  // The header doubles as a summary of the filter: the chosen type replaces its label, while
  // language and year, left unset, keep theirs.
  await expect.poll(() => list.locator('.home-index-header').innerText()).toBe('剧场版 · 语言 · 年份');
  const movies = all.filter((s) => s.type === 'movie');
  await expect
    .poll(() => grid.locator('.pluvo-card[data-tappable]').count())
    .toBe(Math.min(movies.length, PAGE_SIZE.series));
  const last = requests.filter((r) => r.startsWith('/bangumi/list?')).at(-1)!;
  // toMatchObject ignores other parameters, so paging or filter values sent alongside do not
  // matter.
  expect(Object.fromEntries(new URLSearchParams(last.split('?')[1]))).toMatchObject({
    genre: name,
    type: 'movie',
  });

  // The fixture's most listed genres each hold a film.
  expect(movies.length).toBeGreaterThan(0);
  await grid.locator('.pluvo-card[data-tappable]').first().click();
  // The first card must be the first film of the expected list, so the order of the list is
  // checked along with the filter.
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/bangumi/${movies[0]!.id}`);
  expect(errors).toEqual([]);
  await page.close();
});

// A tab's own list moving down hides the "返回" bar, moving up shows it again, on every tabbed browse page.
it.each([
  { route: '/search', open: '搜索番剧', list: '[data-key="search-bangumi"]' },
  {
    route: '/bangumi_calendar',
    open: '新番时间表',
    list: '[role="tabpanel"][aria-hidden="false"] .calendar-day',
  },
])(
  'hides the bar of $route on a scroll down of its tab list and shows it on a scroll up',
  async ({ route, open, list }) => {
    // Lower than the window in the other tests, so that the lists overflow and can be scrolled.
    const page = await browser.newPage({ viewport: { width: 420, height: 500 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(fx.host.url);
    await shown(page).locator('[data-testid="home-page"]').waitFor();
    await shown(page).getByRole('button', { name: open }).click();
    // The search button opens only the panel; the results page, whose bar is tested, needs a
    // submitted keyword.
    if (route === '/search') {
      const field = shown(page)
        .locator('[data-route="/search_panel"]')
        .getByRole('searchbox', { name: '搜索番剧' });
      await field.fill('o');
      await field.press('Enter');
    }
    const frame = shown(page).locator(`[data-route="${route}"]`);
    const grid = frame.locator(list).first();
    await grid.locator('.pluvo-card[data-tappable]').first().waitFor({ timeout: 10_000 });
    // The list must have more than 150 px of travel, or the browser would clamp the offset set
    // below and the scroll would be shorter than intended.
    await expect.poll(() => grid.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeGreaterThan(150);
    const bar = frame.locator('.home-action-bar');
    const scrollTo = (top: number) => scrollAndSettle(grid, top);
    // The attribute is an empty string while the bar shows and null once it is removed.
    expect(await bar.getAttribute('data-shown')).toBe('');
    await scrollTo(150);
    await expect.poll(() => bar.getAttribute('data-shown')).toBeNull();
    // Moves up by 100 px but stops 50 px short of the top, so the bar has to return because of the
    // direction, not because the list reached its start.
    await scrollTo(50);
    await expect.poll(() => bar.getAttribute('data-shown')).toBe('');
    expect(errors).toEqual([]);
    await page.close();
  },
);

it('cuts a 3,000-character search word to 100, says so, and searches and keeps only the cut word', async () => {
  const page = await browser.newPage({ viewport: { width: 420, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fx.host.url);
  await shown(page).locator('[data-testid="home-page"]').waitFor();
  await shown(page).getByRole('button', { name: '搜索番剧' }).click();
  const panel = shown(page).locator('[data-route="/search_panel"]');
  const field = panel.getByRole('searchbox', { name: '搜索番剧' });
  // Two characters repeated 1,500 times make 3,000. Each is one UTF-16 unit, so the first 100
  // units are 50 whole pairs and the cut splits no character.
  const word = 'o星'.repeat(1500);
  const cut = word.slice(0, 100);
  // Marks where this test's requests begin, since the log still holds the keywords of earlier
  // searches.
  const from = requests.length;
  await field.fill(word);
  await expect(panel.getByRole('status').innerText()).resolves.toBe('搜索词最多100个字，多出的部分已去掉');
  await field.press('Enter');

  const results = shown(page).locator('[data-route="/search"]');
  await expect(results.locator('.pluvo-search-bar-label').innerText()).resolves.toBe(cut);
  // Both tabs ask for the cut word, and so does every suggestion request on the way.
  await results.getByRole('tab', { name: '图片' }).click();
  // Covers the series search, the picture search and the suggestions, each reduced to its path and
  // keyword. It is a function so that each poll reads the log as it stands.
  const keywords = () =>
    requests
      .slice(from)
      .filter((r) => /^\/(bangumi\/search|search|bangumi\/autocomplete)\?/.test(r))
      .map((r) => ({ path: r.split('?')[0], keyword: new URLSearchParams(r.split('?')[1]).get('keyword') }));
  // Waits until both searches have been sent, in either order and with repeats allowed. Without
  // this wait the next check could pass on an empty log.
  await expect
    .poll(() =>
      keywords()
        .filter((k) => k.path !== '/bangumi/autocomplete')
        .map((k) => k.path),
    )
    .toEqual(expect.arrayContaining(['/bangumi/search', '/search']));
  // Comparing the leftovers with an empty list makes a failure print the path and keyword that
  // differed.
  expect(keywords().filter((k) => k.keyword !== cut)).toEqual([]);
  // The history on disk holds what was searched, and nothing longer.
  const stored = async () =>
    new Map(await fx.host.boxes.open('PluvoSearchBangumiHistory')).get('searchBangumiHistory') as string[];
  // The newest search comes first in the stored list, and entries from earlier tests may follow
  // it, so only index 0 is compared. The list may not exist until the first write, hence the
  // optional access.
  await expect.poll(async () => (await stored())?.[0]).toBe(cut);
  expect((await stored()).filter((entry) => entry.length > 100)).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});
