import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { afterFrames, transitionsEnded } from '../support/page-settle.ts';
import { openRouteOverHome } from '../support/route-over-home.ts';

// Driven by keys alone, as a remote does: arrows, Enter (held for a long press), Escape.

const shown = '.pluvo-page-slot:not([hidden])';
let fx: HostFixture;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  fx = await startTestHost({ tv: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await fx?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

function record(id: number, date: number) {
  return {
    id,
    title: `本地 ${id}`,
    date,
    image: '',
    ep: 3,
    name: '第3集',
    progress: 65,
    duration: 1500,
    from: '线路一',
  };
}

async function storedKeys(): Promise<string[]> {
  return (await fx.host.boxes.open('PluvoPlayHistory')).map(([key]) => key);
}

const focusedTitle = (page: Page) =>
  page.evaluate(() => document.activeElement?.querySelector('.play-history-title')?.textContent ?? null);
const titles = (page: Page) =>
  page.locator(`${shown} .play-history-tile[data-tappable] .play-history-title`).allTextContents();

it('moves, deletes by a held confirm key, opens the TV player and clears, by keys alone', async () => {
  const now = Date.now();
  for (const [id, age] of [
    [21, 1],
    [22, 2],
    [23, 3],
  ] as const)
    await fx.host.boxes.put('PluvoPlayHistory', String(id), record(id, now - age * 60_000));
  const opened = await openRouteOverHome(browser, fx.host.url, '/tv_play_history', {
    width: 1280,
    height: 800,
  });
  context = opened.context;
  const page = opened.page;
  // The first record takes the focus once loaded; no bar to go back with, the remote's back key does that.
  await expect.poll(() => focusedTitle(page), { timeout: 10_000 }).toBe('本地 21');
  expect(await page.locator(`${shown} .pluvo-page-bar`).count()).toBe(0);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedTitle(page)).toBe('本地 22');

  // Held for a long press, the confirm key asks; "取消" keeps the record and the focus goes back to it.
  await page.keyboard.down('Enter');
  await page.locator('.pluvo-dialog').waitFor();
  await page.keyboard.up('Enter');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await page.locator('.pluvo-dialog').waitFor({ state: 'detached' });
  expect(await titles(page)).toEqual(['本地 21', '本地 22', '本地 23']);
  await expect.poll(() => focusedTitle(page)).toBe('本地 22');

  // Asked again, "确定" (focused first) deletes it; the focus finds the list again.
  await page.keyboard.down('Enter');
  await page.locator('.pluvo-dialog').waitFor();
  await page.keyboard.up('Enter');
  await page.keyboard.press('Enter');
  await expect.poll(() => titles(page)).toEqual(['本地 21', '本地 23']);
  expect(await storedKeys()).not.toContain('22');
  await expect.poll(() => focusedTitle(page)).toBe('本地 21');

  // A short press opens the TV player's route at the record's episode.
  await page.keyboard.press('Enter');
  await page.waitForURL('**/tv_vod/21');
  // The world has no line for it: the first back closes the failure's toast, as it closes any toast.
  const toast = page.locator('.pluvo-toast', { hasText: '无法读取播放地址' });
  await toast.waitFor();
  await page.keyboard.press('Escape');
  await toast.waitFor({ state: 'hidden' });
  expect(new URL(page.url()).pathname).toBe('/tv_vod/21');
  await page.keyboard.press('Escape');
  await page.waitForURL('**/tv_play_history');
  // Back on the page, the record that was chosen has the focus again.
  await transitionsEnded(page.locator(shown));
  await afterFrames(page);

  // "清空" from the keyboard: up from the first record, confirm twice.
  await expect.poll(() => focusedTitle(page)).toBe('本地 21');
  await page.keyboard.press('ArrowUp');
  // Not the body's text, which holds every tile's.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.activeElement === document.body ? '' : document.activeElement?.textContent?.trim(),
      ),
    )
    .toContain('清空');
  await page.keyboard.press('Enter');
  await page.locator('.pluvo-dialog').waitFor();
  await page.keyboard.press('Enter');
  await page.locator(`${shown} .pluvo-empty-list`).waitFor();
  await expect.poll(() => storedKeys()).toEqual([]);
});
