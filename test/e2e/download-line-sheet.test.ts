/*
 * Drives a real browser through the sheet that a tap on an episode row opens, from the lines it
 * lists to the files a download leaves on disk. The servers start in order of need: media first,
 * then the content server that hands out its address, then the host, whose stored settings are
 * pointed at the content server before a page opens. The test leaves the plain tap on a line until
 * last, because that tap closes the sheet the earlier checks read.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import type { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startMediaServer } from '../../src/standins/media/media-server.ts';
import { launchBrowser } from '../support/browser.ts';
import { openDownloadPageFromSeries } from '../support/download-page-browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

// The line sheet of one episode on the download page: its rows, their probes, the copy and the download.

const SERIES = 1001;
let browser: Browser;
let content: ContentServer;
let media: StandinServer;
let fx: HostFixture;

beforeAll(async () => {
  media = await startMediaServer();
  content = await startContentServer({ mediaUrl: () => media.url });
  fx = await startTestHost();
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed part way: what did start is still closed, and
  // what did not is skipped.
  await browser?.close();
  await fx?.close();
  await content?.close();
  await media?.close();
});

const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');
const rows = (page: Page) => shown(page).locator('.download-page .episode-row');

it('lists the lines with their probes and labels, copies one on a long press, and downloads the tapped one', async () => {
  const context = await browser.newContext({
    viewport: { width: 700, height: 700 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openDownloadPageFromSeries(page, fx.host, SERIES, '星海旅人');
  await expect
    .poll(() => rows(page).nth(1).locator('.episode-row-title').innerText(), { timeout: 10_000 })
    .toMatch(/^第2集 /);

  await rows(page).nth(1).click();
  const sheet = page.locator('.pluvo-sheet');
  await expect.poll(() => sheet.locator('.pluvo-sheet-title').innerText()).toBe('下载线路');
  const lines = sheet.locator('.download-line-row');
  // The count is polled first because allInnerTexts does not wait: it returns whatever rows exist
  // at that moment.
  await expect.poll(() => lines.count()).toBe(3);
  expect(await lines.locator('.download-line-title').allInnerTexts()).toEqual([
    '线路1 · pluvo-mp4 · 1080P',
    '线路2 · pluvo-hls · HLS',
    '线路3 · pluvo-mirror · 备用',
  ]);
  expect(await lines.locator('.download-line-detail').allInnerTexts()).toEqual([
    '第2集 · bars-360p.mp4',
    '第2集 · index.m3u8',
    '第2集 · bars-360p.mp4',
  ]);
  // A sheet with an HLS line has the host start its segment threads: their warm-up ran in its own folder.
  const warmUp = path.join(fx.dataDir, 'transfers', 'warm-up');
  // A missing folder reads as 'none', so neither that nor a folder with files in it ends the poll;
  // it takes a folder that exists and is empty.
  await expect.poll(() => readdir(warmUp).catch(() => 'none'), { timeout: 10_000 }).toEqual([]);
  // A divider between rows, none below the last.
  expect(await sheet.locator('.download-line-list > hr').count()).toBe(2);
  const probes = lines.locator('.download-line-probe');
  await expect.poll(() => probes.nth(0).innerText()).toMatch(/^\d+ms$/);
  expect(await probes.nth(0).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(76, 175, 80)');
  // The mirror's file is missing: its status, in red.
  await expect.poll(() => probes.nth(2).innerText()).toBe('404');
  expect(await probes.nth(2).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 67, 54)');

  // A right click raises the contextmenu event, as a long press does on a touch screen.
  await lines.nth(0).click({ button: 'right' });
  await expect
    .poll(() => page.locator('.pluvo-toast:not([data-leaving])').allInnerTexts())
    .toContain('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${media.url}/bars-360p.mp4`);

  await lines.nth(0).click();
  await sheet.waitFor({ state: 'detached' });
  // The path is the series id and then the episode number, so the second row's files land in
  // 1001/2.
  const folder = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', String(SERIES), '2');
  // Until the folder exists it reads as an empty list and the poll goes on. arrayContaining lets
  // further files lie beside the three.
  await expect
    .poll(async () => readdir(folder).catch(() => [] as string[]), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['data.json', 'video.mp4', 'danmaku']));
  // The page is still there: the sheet's close took only the sheet.
  expect(await rows(page).count()).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});
