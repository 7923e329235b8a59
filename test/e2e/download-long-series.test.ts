import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { launchBrowser } from '../support/browser.ts';
import { openSeriesPage } from '../support/download-page-browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

// The download page of a series of 3,000 episodes: the rows come with the episodes, the disk state of the
// whole series is one host call whose answer fills in the badges, only the rows near the view are built,
// and a tap that comes before the disk state waits for it rather than taking a cached episode for a new one.

const SERIES = 1001;
const EPISODES = 3000;
const series = buildSeriesCatalogue(Date.now()).byId.get(SERIES);

let browser: Browser;
let content: ContentServer;
let fx: HostFixture;
const requests: string[] = [];
/** Every bridge call the host served, as "service.method". */
const calls: string[] = [];
let holdScan: { release: () => void; held: Promise<void> } | null = null;

beforeAll(async () => {
  content = await startContentServer({ longSeries: { id: SERIES, episodes: EPISODES } });
  content.main.onRequest = (target) => requests.push(target);
  fx = await startTestHost();
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  const dispatcher = fx.host.server.dispatcher;
  const call = dispatcher.call.bind(dispatcher);
  dispatcher.call = async (service, method, args, context) => {
    calls.push(`${service}.${method}`);
    if (service === 'downloads' && method === 'seriesDiskState' && holdScan !== null) await holdScan.held;
    return call(service, method, args, context);
  };
  const library = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', String(SERIES));
  for (const [episode, file] of [
    [2, 'video.mp4'],
    [3, 'video.0a.tmp'],
    [2999, 'video.mp4'],
  ] as const) {
    await mkdir(path.join(library, String(episode)), { recursive: true });
    await writeFile(path.join(library, String(episode), file), 'x');
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fx?.close();
  await content?.close();
});

const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');
const downloadPage = (page: Page) => shown(page).locator('.download-page');
const row = (page: Page, episode: number) =>
  downloadPage(page).locator(`.episode-row[data-episode="${episode}"]`);
const badges = (page: Page, episode: number) =>
  row(page, episode).locator('.episode-row-badge').allInnerTexts();
const count = (name: string) => calls.filter((c) => c === name).length;

it('shows the rows at once, fills in their badges from one read of the series, and builds only those near the view', async () => {
  if (!series) throw new Error('no fixture series');
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    calls.length = 0;
    await openSeriesPage(page, fx.host, SERIES, series.title);
    // The series page's own look at the library (the series folder and its 3 episode folders) is done.
    await expect.poll(() => count('files.listFolder'), { timeout: 10_000 }).toBe(4);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    holdScan = { release, held };
    calls.length = 0;
    await shown(page).getByRole('button', { name: '下载' }).click();

    // The scan is held: the rows are there and live, with no badge of the disk yet.
    await expect.poll(() => count('downloads.seriesDiskState'), { timeout: 10_000 }).toBe(1);
    await expect
      .poll(() => row(page, 1).locator('.episode-row-title').innerText(), { timeout: 10_000 })
      .toBe(`第1集 ${series.episodes[0]?.title}`);
    expect(await downloadPage(page).locator('.pluvo-skeleton[inert]').count()).toBe(0);
    expect(await badges(page, 2)).toEqual(['0:24:00', '有资源']);

    // A tap on the cached episode before the scan answers waits for it: the cached sheet, no line request.
    await row(page, 2).click();
    expect(await page.locator('.pluvo-sheet').count()).toBe(0);
    holdScan = null;
    release();
    const sheet = page.locator('.pluvo-sheet');
    await expect
      .poll(() => sheet.locator('.download-sheet-entry').allInnerTexts())
      .toEqual(['更新弹幕', '删除']);
    expect(requests.some((target) => target.startsWith(`/vod/${SERIES}/2`))).toBe(false);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    expect(await badges(page, 2)).toEqual(['0:24:00', '已缓存']);
    expect(await badges(page, 3)).toEqual(['0:24:00', '已暂停']);
    const built = await downloadPage(page).locator('.episode-row').count();
    expect(built).toBeGreaterThan(8);
    expect(built).toBeLessThan(40);

    // The end of the list: its rows are built as they come near, their badges from the same scan.
    await downloadPage(page)
      .locator('.download-page-scroll')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect.poll(() => badges(page, 2999), { timeout: 10_000 }).toEqual(['0:24:00', '已缓存']);
    expect(await badges(page, 3000)).toEqual(['0:24:00', '有资源']);
    expect(await downloadPage(page).locator('.episode-row').count()).toBeLessThan(40);

    // One read of the disk for the whole series; no episode folder listed on its own.
    expect(count('downloads.seriesDiskState')).toBe(1);
    expect(count('files.listFolder')).toBe(0);
    expect(calls.length).toBeLessThan(20);
    expect(errors).toEqual([]);
  } finally {
    holdScan = null;
    await page.close();
  }
});
