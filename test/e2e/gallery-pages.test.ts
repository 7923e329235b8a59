/*
 * Walks the picture gallery in a browser against a content server whose posts the test also holds
 * as fixtures, so expected ids, counts and requests are worked out from the same data. Paging is
 * checked from two ends: the tiles in the grid and the "/latest" requests recorded on the server.
 * Tests share one host, one content server and that record, while each opens its own browser
 * context. What a test changes in the faults or the account is put back by afterEach; the
 * home-page setting is restored by the test that changes it.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fixtureThreads } from '../../src/standins/catalogue/pictures-data.ts';
import { demoThreadCollections } from '../../src/standins/catalogue/member-data.ts';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { PAGE_SIZE } from '../../src/standins/content-server/paging.ts';
import { startPlayPageFixture, type PlayPageFixture } from '../support/play-page-fixture.ts';

const shown = '.pluvo-page-slot:not([hidden])';
/**
 * The feed runs from the highest id down. map makes a new array, so the sort leaves the fixture in
 * its own order.
 */
const newest = fixtureThreads.map((t) => t.id).sort((a, b) => b - a);

let fixture: PlayPageFixture;
let control: ContentControl;
let context: BrowserContext | undefined;
/**
 * This grows over the whole file and is not emptied between tests. An exact list, like the one for
 * "artwork" in the first test, holds because no earlier test has loaded that tab.
 */
const requests: string[] = [];

beforeAll(async () => {
  fixture = await startPlayPageFixture();
  control = contentControl(fixture.world.content.urls()[0]!);
  fixture.world.content.main.onRequest = (target) => requests.push(target);
});
afterAll(() => fixture?.close());
// The context closes first, so no open page reacts while the faults are cleared and the account
// entries overwritten.
afterEach(async () => {
  await context?.close();
  await control.clearFaults();
  await fixture.fx.host.boxes.put('PluvoAccount', 'token', '');
  await fixture.fx.host.boxes.put('PluvoAccount', 'user', {});
});

async function openPage(path: string, size = { width: 1280, height: 800 }): Promise<Page> {
  context = await fixture.browser.newContext({ viewport: size });
  const page = await context.newPage();
  // The first visit uses the host's full URL, which gives the new context its token cookie; the
  // path on the bare origin is opened with that cookie.
  await page.goto(fixture.fx.host.url);
  await page.locator(shown).first().waitFor();
  await page.goto(`${fixture.fx.host.server.origin}${path}`);
  return page;
}

/**
 * Lists the skip value of each "/latest" request of one type, in order of arrival:
 * "/latest?type=all&skip=120" gives 120. A request without skip counts as 0, because Number(null)
 * is 0.
 */
const skipsOf = (type: string) =>
  requests
    .filter((r) => r.startsWith('/latest?') && r.includes(`type=${type}`))
    .map((r) => Number(new URLSearchParams(r.split('?')[1]).get('skip')));
const grid = (page: Page, key: string) => page.locator(`${shown} [data-key="${key}"]`);
/**
 * The label must end in a space, "#" and the id, so id 12 does not match a tile labelled "#112".
 * Placeholders lack data-tappable and do not match either.
 */
const tile = (page: Page, key: string, id: number) =>
  grid(page, key).locator(`.gallery-tile[data-tappable][aria-label$=" #${id}"]`);

it('opens "/ph" on 综合, pages the feed by wheel, keeps each tab alive and opens a post by keyboard', async () => {
  // While the first page is held the feed shows placeholders that nothing can tap.
  await control.fault({ kind: 'held', path: '/latest' });
  const page = await openPage('/ph');
  const feed = grid(page, 'ph-all');
  await feed.locator('.gallery-tile').first().waitFor();
  expect(await feed.locator('.gallery-tile[data-tappable], .gallery-tile[role="button"]').count()).toBe(0);
  await control.clearFaults();
  await tile(page, 'ph-all', newest[0]!).waitFor();
  expect(await page.locator(`${shown} [role="tab"][aria-selected="true"]`).innerText()).toBe('综合');

  // The wheel scrolls the grid to its end, which asks for the page after the last post held.
  const box = await feed.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // skip carries the id of the last post held, not a number of posts. With ids 9, 8, 7, 6 and
  // pages of two, the second request would have skip 8.
  const lastOfFirst = newest[PAGE_SIZE.pictures - 1]!;
  await expect
    .poll(
      async () => {
        // The wheel turns again on each round of the poll, since the grid grows as pages arrive
        // and one turn may stop short of the new end.
        await page.mouse.wheel(0, 2000);
        return skipsOf('all');
      },
      { timeout: 20_000 },
    )
    .toContain(lastOfFirst);
  // This index is the first post of the second page, so its tile shows that the answer was added
  // to the grid.
  await tile(page, 'ph-all', newest[PAGE_SIZE.pictures]!).waitFor();
  // On to the last page: tiles far above the view are no longer built, the grid stays as small as the screen.
  const lastPageAfter = newest[3 * PAGE_SIZE.pictures - 1]!;
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 2000);
        return skipsOf('all');
      },
      { timeout: 20_000 },
    )
    .toContain(lastPageAfter);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 2000);
        return tile(page, 'ph-all', newest[newest.length - 1]!).count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  expect(await tile(page, 'ph-all', newest[0]!).count()).toBe(0);
  // The display picture only: no full-size file is fetched for a tile.
  const images = await feed
    .locator('img')
    .evaluateAll((list) => list.map((img) => (img as HTMLImageElement).src));
  expect(images.length).toBeGreaterThan(0);
  // The address is decoded before the search, because a picture's own address may be escaped
  // inside the one the tile loads.
  expect(images.some((src) => decodeURIComponent(src).includes('-full'))).toBe(false);

  // 插画 loads when first shown; going back to 综合 finds its list and asks nothing again.
  await page.locator(shown).getByRole('tab', { name: '插画' }).click();
  const artwork = fixtureThreads
    .filter((t) => t.type === 'artwork')
    .map((t) => t.id)
    .sort((a, b) => b - a);
  await tile(page, 'ph-artwork', artwork[0]!).waitFor();
  expect(skipsOf('artwork')).toEqual([0]);
  // The length marks the moment before the switch, so the slice below holds just the requests sent
  // after it.
  const sent = requests.length;
  await page.locator(shown).getByRole('tab', { name: '综合' }).click();
  // A post of the second page shows that the longer list was kept; a list started again would hold
  // the first page at this point.
  await tile(page, 'ph-all', newest[PAGE_SIZE.pictures]!).waitFor();
  expect(requests.slice(sent).filter((r) => r.startsWith('/latest'))).toEqual([]);

  // A tile takes the keyboard focus, and Enter opens its post.
  const target = tile(page, 'ph-all', newest[PAGE_SIZE.pictures]!);
  await target.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/thread/${newest[PAGE_SIZE.pictures]!}`);
});

it('opens a tag from the tag tab, and a related tag in its place', async () => {
  const page = await openPage('/ph', { width: 412, height: 860 });
  await page.locator(shown).getByRole('tab', { name: '标签' }).click();
  const card = page.locator(`${shown} [data-key="ph-tags"] .gallery-tag-card[data-tappable]`);
  await card.first().waitFor();
  // The bracket is part of the match, so a longer tag name that merely begins with "scenery" does
  // not fit.
  await card.filter({ hasText: 'scenery(' }).click();
  await page.locator(`${shown} .tag-page .tag-info-name`).getByText('scenery', { exact: true }).waitFor();
  const tagged = fixtureThreads.filter((t) => t.tags.includes('scenery')).map((t) => t.id);
  // The highest tagged id is the newest post and so stands at the top of the tag's list.
  await tile(page, 'tags-all', Math.max(...tagged)).waitFor();
  expect(requests).toContain('/t/scenery/info');

  // A related tag replaces the page: back then returns to the gallery, not to "scenery".
  await page.locator(`${shown} .tag-related-chip[data-tappable]`).filter({ hasText: 'blue sky' }).click();
  await page.locator(`${shown} .tag-page .tag-info-name`).getByText('blue sky', { exact: true }).waitFor();
  expect(requests).toContain('/t/blue%20sky/info');
  await page.locator(`${shown} .pluvo-page-bar .pluvo-pill-item`).click();
  await page.locator(`${shown} [data-testid="gallery-home"]`).waitFor();
});

it("shows the logged-in user's picture collections with their counts, and opens a collected post", async () => {
  // The token and the user are both stored before the page opens, and both belong to user 1.
  await fixture.fx.host.boxes.put('PluvoAccount', 'token', await control.token(1));
  await fixture.fx.host.boxes.put('PluvoAccount', 'user', { id: 1, name: 'demo' });
  const page = await openPage('/thread_collection', { width: 412, height: 860 });
  const byId = new Map(fixtureThreads.map((t) => [t.id, t]));
  // Looks up each collected id among the fixture posts; an id that is not there has no type and is
  // not counted.
  const count = (type: string) => demoThreadCollections.filter((id) => byId.get(id)?.type === type).length;
  const titles = page.locator(`${shown} .collection-top [role="tab"]`);
  await expect
    .poll(() => titles.allInnerTexts())
    .toEqual([
      `综合${demoThreadCollections.length}`,
      `插画${count('artwork')}`,
      `COSPLAY${count('cosplay')}`,
    ]);
  // The bar slides away on a scroll down of a grid and back on a scroll up; a change of tab, which moves
  // the pager sideways, leaves the next scroll down of the new tab to hide it again.
  const bar = page.locator(`${shown} .pluvo-page-bar`);
  // The function runs inside the browser and cannot see top, so the value is handed over as its
  // argument.
  const scrollTo = (key: string, top: number) =>
    grid(page, key).evaluate((element, y) => element.scrollTo({ top: y }), top);
  // The grid needs its tiles before it has any height to scroll.
  await tile(page, 'thread-collection-all', demoThreadCollections[0]!).waitFor();
  await scrollTo('thread-collection-all', 200);
  // An empty string means that the attribute is present and the bar hidden; null further down
  // means that it is absent and the bar shown.
  await expect.poll(() => bar.getAttribute('data-hidden')).toBe('');
  await scrollTo('thread-collection-all', 0);
  await expect.poll(() => bar.getAttribute('data-hidden')).toBeNull();
  await page.locator(shown).getByRole('tab', { name: /^插画/ }).click();
  const artwork = demoThreadCollections.filter((id) => byId.get(id)?.type === 'artwork');
  await tile(page, 'thread-collection-artwork', artwork[0]!).waitFor();
  // One viewport width, 412, is the resting place of the second tab. Waiting for it lets the
  // sideways movement end before the bar is checked.
  await expect
    .poll(() => page.locator(`${shown} .pluvo-swipe-pages`).evaluate((e) => e.scrollLeft))
    .toBe(412);
  expect(await bar.getAttribute('data-hidden')).toBeNull();
  await scrollTo('thread-collection-artwork', 100);
  await expect.poll(() => bar.getAttribute('data-hidden')).toBe('');

  await page.locator(shown).getByRole('tab', { name: /^综合/ }).click();
  const first = demoThreadCollections[0]!;
  await tile(page, 'thread-collection-all', first).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/thread/${first}`);
});

it('starts on the gallery when the home-page setting names it, and its "番剧" opens the series home on top', async () => {
  // The setting is stored before the page loads, because it decides which page the app starts on.
  // afterEach does not reset it, so the finally block does.
  await fixture.fx.host.boxes.put('PluvoHomePageSettings', 'homepage', 1);
  try {
    context = await fixture.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(fixture.fx.host.url);
    await page.locator(`${shown} [data-testid="gallery-home"]`).waitFor();
    const labels = page.locator(`${shown} .pluvo-pill-label`);
    // The first pill tells the two pages apart: "番剧" on the gallery, and "返回" once the series home
    // lies on top of it. The last tap uses that "返回" to uncover the gallery again.
    await expect.poll(() => labels.allInnerTexts()).toEqual(['番剧', '我的']);
    await page.locator(`${shown} .pluvo-pill-item`).first().click();
    await page.locator(`${shown} [data-testid="home-page"]`).waitFor();
    await expect.poll(() => labels.allInnerTexts()).toEqual(['返回', '我的']);
    await page.locator(`${shown} .pluvo-pill-item`).first().click();
    await page.locator(`${shown} [data-testid="gallery-home"]`).waitFor();
  } finally {
    await fixture.fx.host.boxes.put('PluvoHomePageSettings', 'homepage', 0);
  }
});
