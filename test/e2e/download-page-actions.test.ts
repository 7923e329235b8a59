/*
 * Seeds episode folders on disk, opens the download page over them and checks both what the sheets
 * offer and what their deletions leave behind. Each test writes its files before it opens the
 * page, because openDownloadPage waits for the first row to show as cached. A deletion then runs
 * from sheet to confirm dialog to toast or badge, and the folders are read after that sign that
 * the work is done. Both tests share one library folder, which each removes at its end.
 */
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { launchBrowser } from '../support/browser.ts';
import { openDownloadPageFromSeries } from '../support/download-page-browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

// What only a browser shows of the download page's "操作" sheet and its deletions: the entries and their
// colours, the sheet gone before a confirm asks, the red "确定", the toasts, and the rows drawn again.

const SERIES = 1001;
let browser: Browser;
let content: ContentServer;
let fx: HostFixture;
let library: string;

/**
 * Writes one episode folder: each key of entries is a file name and its value the text of that
 * file.
 */
async function files(folder: string, entries: Record<string, string>): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const [name, text] of Object.entries(entries)) await writeFile(path.join(folder, name), text);
}

beforeAll(async () => {
  content = await startContentServer();
  fx = await startTestHost();
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  browser = await launchBrowser();
  library = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi');
});

afterAll(async () => {
  await browser?.close();
  await fx?.close();
  await content?.close();
});

/**
 * A page that stays in the document behind the current one carries the hidden attribute and is
 * left out here.
 */
const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');
const downloadPage = (page: Page) => shown(page).locator('.download-page');
const sheet = (page: Page) => page.locator('.pluvo-sheet');
const dialog = (page: Page) => page.locator('.pluvo-dialog');
/**
 * Toasts already on their way out are not counted, so an old message cannot satisfy a later check
 * for long.
 */
const toasts = (page: Page) => page.locator('.pluvo-toast:not([data-leaving])').allInnerTexts();
const badges = (page: Page, index: number) =>
  downloadPage(page).locator('.episode-row').nth(index).locator('.episode-row-badge').allInnerTexts();

/** Opens the download page from the series page's "下载", with its first row shown as cached. */
async function openDownloadPage(page: Page): Promise<void> {
  // Episode 1 must have a finished video on disk before this is called, or the wait for its badge
  // below times out.
  await openDownloadPageFromSeries(page, fx.host, SERIES);
  await expect.poll(() => badges(page, 0), { timeout: 8000 }).toContain('已缓存');
}

async function openSheet(page: Page): Promise<void> {
  await downloadPage(page).getByRole('button', { name: '操作' }).click();
  // Waiting for the first entry lets callers read the whole list at once, without polling.
  await sheet(page).locator('.download-sheet-entry').first().waitFor();
}

/** Taps an entry: the sheet is gone before the confirm dialog of the action opens. */
async function tapAndConfirm(page: Page, label: string): Promise<{ title: string; confirmColor: string }> {
  // The name matches as a substring and must fit one button. "删除" would fit two entries of the
  // "操作" sheet, so it serves for an episode's own sheet, while the bulk deletions pass their full
  // labels.
  await sheet(page).getByRole('button', { name: label }).click();
  await sheet(page).waitFor({ state: 'detached' });
  await dialog(page).waitFor();
  // The title and the colour are read before the tap on "确定", since the dialog is gone afterwards.
  const asked = {
    title: await dialog(page).locator('.pluvo-dialog-title').innerText(),
    confirmColor: await dialog(page)
      .getByRole('button', { name: '确定' })
      .evaluate((e) => getComputedStyle(e).color),
  };
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  return asked;
}

it('offers the bulk actions by state, deletes after a red confirm, and toasts what it did', async () => {
  // Episodes 1 and 3 count as cached, one by its video.mp4 and one by its index.m3u8; episode 2
  // holds a partial file alone. That gives "删除全部缓存 (2)" below. The folder of series 1002 is there
  // to show that a bulk deletion stays within its own series.
  await files(path.join(library, String(SERIES), '1'), { 'video.mp4': 'v', danmaku: 'd' });
  await files(path.join(library, String(SERIES), '2'), { 'video.0a.tmp': 'part' });
  await files(path.join(library, String(SERIES), '3'), { 'index.m3u8': '#EXTM3U' });
  await files(path.join(library, '1002', '1'), { 'video.mp4': 'other series' });
  const page = await browser.newPage({ viewport: { width: 700, height: 600 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await openDownloadPage(page);

    await openSheet(page);
    const entries = sheet(page).locator('.download-sheet-entry');
    expect(await sheet(page).locator('.pluvo-sheet-title').innerText()).toBe('操作');
    // The pause entry reads 0 although episode 2 has a partial file: a file left on disk is not a
    // running download.
    expect(await entries.allInnerTexts()).toEqual([
      '线路排序',
      '批量下载',
      '更新弹幕',
      '暂停全部 (0)',
      '删除全部缓存 (2)',
      '删除全部临时文件',
    ]);
    const colour = (label: string) =>
      sheet(page)
        .getByRole('button', { name: label })
        .evaluate((e) => getComputedStyle(e).color);
    expect(await colour('删除全部缓存 (2)')).toBe('rgb(244, 67, 54)');
    expect(await colour('删除全部临时文件')).toBe('rgb(244, 67, 54)');

    // The line order opens as a side panel as wide as the page.
    await sheet(page).getByRole('button', { name: '线路排序' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    const panel = page.locator('.pluvo-side-panel');
    await panel.waitFor();
    expect((await panel.boundingBox())?.width).toBe(700);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });

    await openSheet(page);
    expect(await tapAndConfirm(page, '删除全部临时文件')).toEqual({
      title: '确认删除',
      confirmColor: 'rgb(244, 67, 54)',
    });
    await expect.poll(() => toasts(page), { timeout: 8000 }).toContain('已删除 1 个临时文件');
    // The partial file is gone but its folder stays, which is why "2" is still listed after the
    // next deletion.
    expect(await readdir(path.join(library, String(SERIES), '2'))).toEqual([]);

    await openSheet(page);
    expect((await tapAndConfirm(page, '删除全部缓存 (2)')).title).toBe('确认删除');
    await expect.poll(() => toasts(page), { timeout: 8000 }).toContain('已删除 2 个缓存的剧集');
    // Folders 1 and 3 are removed whole, including the danmaku file beside the first video.
    expect((await readdir(path.join(library, String(SERIES)))).sort()).toEqual(['2']);
    expect(await readdir(path.join(library, '1002', '1'))).toEqual(['video.mp4']);
    await expect.poll(() => badges(page, 0), { timeout: 8000 }).not.toContain('已缓存');

    // With nothing cached the sheet has no danmaku entry and its delete entry only says so.
    await openSheet(page);
    // entries is a locator and is looked up afresh at each use, so it reads the sheet that is open
    // now and not the first one.
    expect(await entries.allInnerTexts()).not.toContain('更新弹幕');
    await sheet(page).getByRole('button', { name: '删除全部缓存 (0)' }).click();
    await expect.poll(() => toasts(page), { timeout: 8000 }).toContain('没有已缓存的剧集');
    // The toast has already appeared by now, so a confirm dialog, had the tap asked for one, would
    // have had time to open.
    expect(await dialog(page).count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await page.close();
    // The removal is in the finally block so that a failed check does not hand its folders to the
    // next test, which expects the series folder to end up empty.
    await rm(library, { recursive: true, force: true });
  }
});

it("deletes an episode from its row's sheet only after asking", async () => {
  await files(path.join(library, String(SERIES), '1'), { 'video.mp4': 'v' });
  const page = await browser.newPage({ viewport: { width: 700, height: 600 } });
  try {
    await openDownloadPage(page);
    // On a cached episode the tap opens the sheet of actions for that episode, not the list of
    // lines.
    await downloadPage(page).locator('.episode-row').first().click();
    await sheet(page).locator('.download-sheet-entry').first().waitFor();
    expect((await tapAndConfirm(page, '删除')).title).toBe('删除缓存');
    await expect.poll(() => badges(page, 0), { timeout: 8000 }).not.toContain('已缓存');
    expect(await readdir(path.join(library, String(SERIES)))).toEqual([]);
  } finally {
    await page.close();
    await rm(library, { recursive: true, force: true });
  }
});
