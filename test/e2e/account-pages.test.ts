import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { sponsors } from '../../src/standins/catalogue/info-data.ts';
import { startPlayPageFixture, type PlayPageFixture } from '../support/play-page-fixture.ts';
import { openRouteOverHome } from '../support/route-over-home.ts';

/**
 * Picks the page on top: the route is opened over the home page, whose slot may still be in the
 * document.
 */
const shown = '.pluvo-page-slot:not([hidden])';
let fixture: PlayPageFixture;
let control: ContentControl;
let context: BrowserContext | undefined;

beforeAll(async () => {
  fixture = await startPlayPageFixture();
  control = contentControl(fixture.world.content.urls()[0]);
});
afterAll(() => fixture?.close());
// The context goes first, so that no open page can write to the boxes while they are being
// emptied. Clearing the faults keeps one that was set but never used up from hitting the next
// test.
afterEach(async () => {
  await context?.close();
  context = undefined;
  await control.clearFaults();
  for (const box of ['PluvoPlayHistory', 'PluvoAccount']) await fixture.fx.host.boxes.clear(box);
});

/**
 * A complete record as the device stores it; only id, title and date vary, so a test controls the
 * order through `date` alone.
 */
function localRecord(id: number, date: number) {
  return {
    id,
    title: `本地 ${id}`,
    date,
    image: '',
    ep: 2,
    name: '第2集 ',
    progress: 3725,
    duration: 5000,
    from: '线路一',
  };
}

async function open(route: string): Promise<Page> {
  const opened = await openRouteOverHome(fixture.browser, fixture.fx.host.url, route);
  context = opened.context;
  return opened.page;
}

/**
 * Waits until the dialog is gone, because a following step may open another and the locator must
 * not match the old one.
 */
async function answer(page: Page, button: '确定' | '取消'): Promise<void> {
  await page.locator('.pluvo-dialog').getByRole('button', { name: button }).click();
  await page.locator('.pluvo-dialog').waitFor({ state: 'detached' });
}

const titles = (page: Page): Promise<string[]> =>
  page.locator(`${shown} .play-history-tile[data-tappable] .play-history-title`).allTextContents();

async function storedKeys(box: string): Promise<string[]> {
  return (await fixture.fx.host.boxes.open(box)).map(([key]) => key);
}

/**
 * Writes the login to the box instead of going through the form. Call it before open(), so that
 * the page loads already logged in.
 */
async function logIn(userId: number): Promise<void> {
  await fixture.fx.host.boxes.put('PluvoAccount', 'token', await control.token(userId));
  await fixture.fx.host.boxes.put('PluvoAccount', 'user', { id: userId, name: 'demo' });
}

/**
 * Asks the server directly, with a session header made from the user's token, so that a test can
 * compare the page with what the server really holds. With skip=0 it returns the first page only.
 */
async function serverHistoryIds(userId: number): Promise<number[]> {
  const token = await control.token(userId);
  const reply = await fetch(`${fixture.world.content.urls()[0]}/bangumi/history?skip=0`, {
    headers: { _: control.sessionHeader(token) },
  });
  const json = (await reply.json()) as { body: { data: { id: number }[] } };
  return json.body.data.map((r) => r.id);
}

/**
 * Drags from 10 pixels inside the right edge, through the middle, to 10 pixels from the left edge.
 * The moves are split into steps so that the page sees a continuous drag and not a single jump.
 */
async function swipeAway(row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const page = row.page();
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

describe('the play-history page', () => {
  it("logged out lists the device's records newest first, deletes one by a swipe and clears the rest", async () => {
    // Stored in the order 11, 12, 13 with dates 100, 300 and 200, so newest first must give 12,
    // 13, 11; neither storing order nor id order would pass.
    await fixture.fx.host.boxes.put('PluvoPlayHistory', '11', localRecord(11, 100));
    await fixture.fx.host.boxes.put('PluvoPlayHistory', '12', localRecord(12, 300));
    await fixture.fx.host.boxes.put('PluvoPlayHistory', '13', localRecord(13, 200));
    // A record without a whole date is left out; the others still show.
    await fixture.fx.host.boxes.put('PluvoPlayHistory', '14', { ...localRecord(14, 0), date: 'yesterday' });
    const page = await open('/play_history');
    await page.locator(`${shown} .play-history-tile[data-tappable]`).first().waitFor();
    expect(await titles(page)).toEqual(['本地 12', '本地 13', '本地 11']);
    // Every record has a progress of 3725 seconds, which is 1 × 3600 + 2 × 60 + 5, shown as
    // 1:02:05.
    await expect
      .poll(() => page.locator(`${shown} .play-history-line`).nth(1).textContent())
      .toBe('观看进度: 1:02:05');

    // Index 1 is the second tile, record 13, so its neighbours on both sides must survive.
    await swipeAway(page.locator(`${shown} .play-history-tile`).nth(1));
    await answer(page, '确定');
    await expect.poll(() => titles(page)).toEqual(['本地 12', '本地 11']);
    expect(await storedKeys('PluvoPlayHistory')).not.toContain('13');

    // From the keyboard: Delete asks too, and "取消" keeps the record.
    await page.locator(`${shown} .play-history-tile`).first().focus();
    await page.keyboard.press('Delete');
    await answer(page, '取消');
    expect(await titles(page)).toEqual(['本地 12', '本地 11']);

    await page.locator(shown).getByRole('button', { name: '清空' }).click();
    await answer(page, '确定');
    await page.locator(`${shown} .pluvo-empty-list`).waitFor();
    // Record 14, which was never listed because of its date, must be gone too: clearing empties
    // the whole box, not just the visible rows.
    await expect.poll(() => storedKeys('PluvoPlayHistory')).toEqual([]);
  });

  it("logged in shows the server's records, resumes one on a tap, and keeps them when the server refuses a clear", async () => {
    await logIn(1);
    const ids = await serverHistoryIds(1);
    // With a single record, the order and the later comparison of ids would prove little.
    expect(ids.length).toBeGreaterThan(1);
    const page = await open('/play_history');
    const tiles = page.locator(`${shown} .play-history-tile[data-tappable]`);
    await tiles.first().waitFor();
    expect(await tiles.count()).toBe(ids.length);

    // `times: 1` makes only the next clear request fail with status 500.
    await control.fault({ kind: 'status', path: '/bangumi/history/delete/all', status: 500, times: 1 });
    await page.locator(shown).getByRole('button', { name: '清空' }).click();
    await answer(page, '确定');
    await page.locator('.pluvo-toast', { hasText: '清空失败' }).waitFor();
    expect(await tiles.count()).toBe(ids.length);
    // The page and the server are checked separately: tiles that stayed would not prove that the
    // server kept its records.
    expect(await serverHistoryIds(1)).toEqual(ids);

    // The button is held for 50 ms, a tap and not the long press that asks for deletion. The first
    // tile must lead to the first id the server listed.
    await tiles.first().click({ delay: 50 });
    await page.waitForURL(`**/vod/${ids[0]}`);
  });

  it('deletes one record on the server by a long press, and keeps it when that fails', async () => {
    await logIn(1);
    const ids = await serverHistoryIds(1);
    const page = await open('/play_history');
    const tiles = page.locator(`${shown} .play-history-tile[data-tappable]`);
    await tiles.first().waitFor();
    // Holds the button until the dialog appears, so the test needs no fixed press time, and
    // releases it before answering.
    const press = async () => {
      await tiles.first().hover();
      await page.mouse.down();
      await page.locator('.pluvo-dialog').waitFor();
      await page.mouse.up();
      await answer(page, '确定');
    };
    // Only the first press meets the fault. The second repeats the same action on the same tile
    // and must succeed.
    await control.fault({ kind: 'status', path: '/bangumi/history/delete', status: 500, times: 1 });
    await press();
    await page.locator('.pluvo-toast', { hasText: '删除失败' }).waitFor();
    expect(await tiles.count()).toBe(ids.length);
    await press();
    // Polled, since the dialog closes before the server's answer has necessarily reached the list.
    await expect.poll(() => tiles.count()).toBe(ids.length - 1);
    // The first page moves up by one: the next page's first record joins its end.
    expect((await serverHistoryIds(1)).slice(0, ids.length - 1)).toEqual(ids.slice(1));
  });
});

describe('the sponsors page', () => {
  it('shows one tab per sponsor on its own colour, explains, and saves the QR picture to the album', async () => {
    const page = await open('/sponsors');
    const view = page.locator(`${shown} .sponsors-page`);
    await view.locator('.sponsor-qr').first().waitFor();
    expect(await view.getByRole('tab').allTextContents()).toEqual(sponsors.map((s) => s.name));
    // The computed style is read in the browser, which reports the colour in rgb() form however
    // the page wrote it.
    const background = await view
      .locator('.sponsor-page')
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(background).toBe('rgb(148, 108, 230)');

    await view.getByRole('button', { name: '赞助说明' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('详情').waitFor();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });

    await view.getByRole('button', { name: '保存二维码' }).first().click();
    await page.locator('.pluvo-toast', { hasText: '已保存至相册' }).waitFor();
    // The album lies under the fixture's own data folder, so the picture can be counted on disk.
    // Exactly one PNG is expected, so another test saving there would break this count.
    const album = path.join(fixture.fx.dataDir, 'pictures', 'Pluvo');
    expect((await readdir(album)).filter((name) => name.endsWith('.png'))).toHaveLength(1);
  });

  it('shows the error view when the reply holds no list', async () => {
    // Damages one reply of "/sp" in its types, so the request itself succeeds and the page has to
    // notice the bad content.
    await control.fault({ kind: 'wrong-types', path: '/sp', times: 1 });
    const page = await open('/sponsors');
    await page.locator(`${shown} .sponsors-error`).waitFor();
    expect(await page.locator(`${shown} .sponsors-error`).textContent()).toBe('A error occurred: error');
  });
});
