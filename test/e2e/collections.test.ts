import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { demoCollections } from '../../src/standins/catalogue/member-data.ts';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { pagerSettled } from '../support/page-settle.ts';
import { startPlayPageFixture, type PlayPageFixture } from '../support/play-page-fixture.ts';

// A series the demo account has in none of its collections.
const SERIES = 1004;
const title = buildSeriesCatalogue(Date.now()).byId.get(SERIES)?.title ?? '';
/**
 * Counted from the demo data, so the expected tab number follows it: with 3 entries of type 1, the
 * tab reads 我在看的4 once the test has collected one more.
 */
const WATCHING = demoCollections.filter(([, type]) => type === 1).length;
const shown = '.pluvo-page-slot:not([hidden])';

let fixture: PlayPageFixture;
let control: ContentControl;
let context: BrowserContext | undefined;

beforeAll(async () => {
  fixture = await startPlayPageFixture();
  control = contentControl(fixture.world.content.urls()[0]!);
  // Stored before any page opens, so that the pages load with the account already in place.
  await fixture.fx.host.boxes.put('PluvoAccount', 'token', await control.token(1));
  await fixture.fx.host.boxes.put('PluvoAccount', 'user', { id: 1, name: 'demo' });
});
afterAll(() => fixture?.close());
// Runs after a failed test too, so a held or failing path does not carry over into the next one.
afterEach(async () => {
  await context?.close();
  await control.clearFaults();
});

/**
 * Loads the start page and waits for a visible slot before it goes to the path, which is a second
 * full load. The context is kept in the shared variable for the afterEach hook to close; a second
 * call within one test would leave the first context open until the browser closes.
 */
async function openPage(path: string): Promise<Page> {
  context = await fixture.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(fixture.fx.host.url);
  await page.locator(shown).first().waitFor();
  await page.goto(`${fixture.fx.host.server.origin}${path}`);
  return page;
}

/**
 * A toast on its way out is not matched: together with its successor it would make two elements,
 * and innerText throws on more than one.
 */
const toast = (page: Page) => page.locator('.pluvo-toast:not([data-leaving])');
const bar = (page: Page) => page.locator(`${shown} .detail-bar`);
const sheetEntries = (page: Page) => page.locator('.pluvo-sheet .detail-collect-entry');

/**
 * Asks the content server directly, with a session for the same account, so the answer does not
 * depend on what the page shows.
 */
async function statusOnServer(): Promise<unknown> {
  const res = await fetch(`${fixture.world.content.urls()[0]!}/bangumi/${SERIES}/collect/status`, {
    headers: { _: control.sessionHeader(await control.token(1)) },
  });
  return ((await res.json()) as { type: unknown }).type;
}

it('collects a series on its page, puts it back after a failed change, and lists it in the collections', async () => {
  const page = await openPage(`/bangumi/${SERIES}`);
  await page.locator(`${shown} .detail-header-title`).getByText(title, { exact: true }).waitFor();

  // The change shows at once; a tap while it runs opens nothing.
  await control.fault({ kind: 'held', path: `/bangumi/${SERIES}/collect/watch` });
  await bar(page).getByRole('button', { name: '收藏' }).click();
  await page.locator('.pluvo-sheet').getByRole('button', { name: '我在看的' }).click();
  await page.locator('.pluvo-sheet').waitFor({ state: 'detached' });
  // The button already has its new name while the request is held, which proves that the change
  // was shown before the server answered.
  await bar(page).getByRole('button', { name: '标记为...' }).click();
  await control.clearFaults();
  await expect.poll(() => toast(page).innerText()).toBe('操作成功');
  expect(await page.locator('.pluvo-sheet').count()).toBe(0);
  expect(await statusOnServer()).toBe(1);

  // A refused change puts back what was shown: the menu still offers the two other lists.
  await control.fault({ kind: 'status', status: 500, path: `/bangumi/${SERIES}/collect/watched` });
  await bar(page).getByRole('button', { name: '标记为...' }).click();
  await page.locator('.pluvo-sheet').getByRole('button', { name: '我看过的' }).click();
  await expect.poll(() => toast(page).innerText()).toBe('操作失败，请重试');
  await bar(page).getByRole('button', { name: '标记为...' }).click();
  await expect(sheetEntries(page).allInnerTexts()).resolves.toEqual(['我想看的', '我看过的', '取消收藏']);
  // The page's old state could be restored by chance; the server must also still hold type 1 from
  // the first change.
  expect(await statusOnServer()).toBe(1);

  // The collections open on "我在看的", the series first; its card opens it.
  await page.goto(`${fixture.fx.host.server.origin}/bangumi_collection`);
  const watch = page.locator(`${shown} [data-key="bangumi-watch"]`);
  const first = watch.locator('.pluvo-card[data-tappable]').first();
  await expect.poll(() => first.locator('.pluvo-card-title').innerText()).toBe(title);
  const selected = page.locator(`${shown} .collection-top [role="tab"][aria-selected="true"]`);
  await expect.poll(() => selected.innerText()).toBe(`我在看的${WATCHING + 1}`);
  await first.click();
  await page.locator(`${shown} .detail-header-title`).getByText(title, { exact: true }).waitFor();
});

it('shows placeholders that open nothing while a tab loads, and keeps the grid after a failed refresh', async () => {
  // Every tab loads when the page opens; the watched list is held until the faults are cleared.
  await control.fault({ kind: 'held', path: '/action/collect/watched' });
  const page = await openPage('/bangumi_collection');
  const watch = page.locator(`${shown} [data-key="bangumi-watch"]`);
  await watch.locator('.pluvo-card[data-tappable]').first().waitFor();
  const titles = await watch.locator('.pluvo-card-title').allInnerTexts();

  await control.fault({ kind: 'reset', path: '/action/collect/watch' });
  // The wheel acts where the mouse is, so the pointer has to be over the list before the upward
  // turn can ask for a refresh.
  await watch.hover();
  await page.mouse.wheel(0, -400);
  await expect.poll(() => toast(page).innerText()).toBe('刷新失败，已保留原来的内容，请检查网络后下拉重试');
  // The same titles in the same order as before the fault, and the next check finds no placeholder
  // among them.
  expect(await watch.locator('.pluvo-card-title').allInnerTexts()).toEqual(titles);
  expect(await watch.locator('.pluvo-card:not([data-tappable])').count()).toBe(0);

  await control.fault({ kind: 'held', path: '/action/collect/watched' });
  // Matched by its beginning, because a count can follow the name in the tab's text.
  await page
    .locator(`${shown}`)
    .getByRole('tab', { name: /^我看过的/ })
    .click();
  const watched = page.locator(`${shown} [data-key="bangumi-watched"]`);
  await watched.locator('.pluvo-card').first().waitFor();
  expect(await watched.locator('.pluvo-card[data-tappable]').count()).toBe(0);
  // The pager slides the tab in; a tap before it settles would reach the watching tab's card under it.
  await pagerSettled(watched.locator('.pluvo-card').first());
  // With force, Playwright skips its own checks before a click, so the tap is sent even to a card
  // that does not react.
  await watched.locator('.pluvo-card').first().click({ force: true });
  expect(new URL(page.url()).pathname).toBe('/bangumi_collection');
  await control.clearFaults();
  await watched.locator('.pluvo-card[data-tappable]').first().waitFor();
});
