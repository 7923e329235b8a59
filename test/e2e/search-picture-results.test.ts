import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { _thread_listSchema } from '../../src/common/proto-gen/list_pb.ts';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { PAGE_SIZE } from '../../src/standins/content-server/paging.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { scrollAndSettle } from '../support/page-settle.ts';

// The picture tab of the search results over a long list: only the tiles near the view are in the page,
// while the grid keeps the height and the places of all of them.

const KEYWORD = 'cosplay';

let browser: Browser;
let content: ContentServer;
let control: ContentControl;
let fx: HostFixture;
/** The ids the stand-in finds for the keyword, in the order it lists them. */
let found: number[] = [];

async function walkSearch(): Promise<number[]> {
  const ids: number[] = [];
  for (let skip = 0; ;) {
    const res = await fetch(`${content.urls()[0]}/search?keyword=${KEYWORD}&skip=${skip}`);
    const page = fromBinary(_thread_listSchema, new Uint8Array(await res.arrayBuffer())).body?.data ?? [];
    if (page.length === 0) return ids;
    ids.push(...page.map((item) => item.id));
    skip = page.at(-1)!.id;
  }
}

beforeAll(async () => {
  content = await startContentServer({ pictureFeedSize: 600 });
  control = contentControl(content.urls()[0]!);
  fx = await startTestHost();
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  browser = await launchBrowser();
  found = await walkSearch();
});

afterAll(async () => {
  await browser?.close();
  await fx?.close();
  await content?.close();
});

const shown = '.pluvo-page-slot:not([hidden])';

/** Opens the picture tab of the results for the keyword, as a reload at "/search" does. */
async function openPictureResults(page: Page): Promise<Locator> {
  await page.goto(fx.host.url);
  await page.locator(shown).first().waitFor();
  await page.evaluate((keyword) => {
    const pages = [
      { key: 'home', name: '/' },
      { key: 'results', name: '/search', arguments: { keyword, type: 'picture' } },
    ];
    history.replaceState({ pluvo: 1, pages }, '', '/search');
  }, KEYWORD);
  await page.reload();
  return page.locator(`${shown} [data-key="search-picture"]`);
}

/** A tile's top and left inside the scroll view's content, whatever the scroll position. */
async function placeOf(scroller: Locator, tile: Locator): Promise<{ top: number; left: number }> {
  const view = await scroller.elementHandle();
  return tile.evaluate((e, frame) => {
    const box = e.getBoundingClientRect();
    const origin = frame!.getBoundingClientRect();
    return { top: box.top - origin.top + frame!.scrollTop, left: box.left - origin.left };
  }, view);
}

it('pages through many results with a bounded page, keeps the places, opens a post, and placeholders open nothing', async () => {
  expect(found.length).toBeGreaterThan(15 * PAGE_SIZE.pictures);
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  // While the first page is held the tab shows its placeholders, none a button; even a click sent to one
  // (the skeleton is inert to the pointer) opens nothing, which the path shows once the real posts have come.
  await control.fault({ kind: 'held', path: '/search' });
  const grid = await openPictureResults(page);
  const tiles = grid.locator('.gallery-tile');
  await tiles.first().waitFor();
  expect(await grid.locator('.gallery-tile[data-tappable], .gallery-tile[role="button"]').count()).toBe(0);
  await tiles.first().dispatchEvent('click');
  await control.clearFaults();
  const tileOf = (id: number) => grid.locator(`.gallery-tile[data-tappable][aria-label$=" #${id}"]`);
  await tileOf(found[0]!).waitFor();
  expect(new URL(page.url()).pathname).toBe('/search');

  const first = await placeOf(grid, tileOf(found[0]!));
  const heights: number[] = [];
  let mostTiles = 0;
  // Each scroll to the end pages on, until the last post is listed.
  await expect
    .poll(
      async () => {
        const height = await grid.evaluate((e) => e.scrollHeight);
        heights.push(height);
        await scrollAndSettle(grid, height);
        mostTiles = Math.max(mostTiles, await tiles.count());
        await grid.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
        return tileOf(found.at(-1)!).count();
      },
      { timeout: 60_000, interval: 50 },
    )
    .toBe(1);
  // The page grew by many screens, and the tiles in it stayed those of a few.
  expect(heights.at(-1)!).toBeGreaterThan(20 * 860);
  expect(mostTiles).toBeLessThan(40);
  expect(await tileOf(found[0]!).count()).toBe(0);

  // Back at the top, the first posts are there again where they were.
  await scrollAndSettle(grid, 0);
  await tileOf(found[0]!).waitFor();
  expect(await placeOf(grid, tileOf(found[0]!))).toEqual(first);
  expect(await tileOf(found.at(-1)!).count()).toBe(0);

  // A tile opens its post.
  await tileOf(found[1]!).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/thread/${found[1]}`);
  expect(errors).toEqual([]);
  await page.close();
});

it('pages on by itself while the results are shorter than a wide window', async () => {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const grid = await openPictureResults(page);
  const tileOf = (id: number) => grid.locator(`.gallery-tile[data-tappable][aria-label$=" #${id}"]`);
  // One page of results fills a fifth of the window at 1920 wide; without the paging the second never comes.
  await tileOf(found[PAGE_SIZE.pictures]!).waitFor();
  expect(await grid.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  await page.close();
});
