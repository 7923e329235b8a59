/*
 * Drives the series download page in a real browser, with a test host behind it and a local
 * content server that answers with the demo catalogue. Server, host and browser start once and
 * serve all the tests, so library files and notifications planted by one test must be removed
 * before the next. The catalogue is also built in the test process, which gives the expected
 * titles, overviews and row counts. The tests reach the page either through the series page or by
 * writing a page stack into the browser history and reloading.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { launchBrowser } from '../support/browser.ts';
import { openDownloadPageFromSeries, openSeriesPage } from '../support/download-page-browser.ts';
import { longPress } from '../support/long-press.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { afterFrames } from '../support/page-settle.ts';

const SERIES = 1001;
/**
 * The lookup can give undefined, so the tests that compare against the catalogue throw first when
 * the series is absent. That also narrows the type for the rest of the test.
 */
const series = buildSeriesCatalogue(Date.now()).byId.get(SERIES);

let browser: Browser;
let content: ContentServer;
let control: ContentControl;
let fx: HostFixture;
/**
 * Request targets in order of arrival, never emptied between tests. A check that something was not
 * requested therefore covers the whole run up to that point.
 */
const requests: string[] = [];

beforeAll(async () => {
  content = await startContentServer();
  content.main.onRequest = (target) => requests.push(target);
  control = contentControl(content.urls()[0]);
  fx = await startTestHost();
  // The host's content address must be stored before any page loads. It is the same URL the
  // control client uses, so a fault set there meets the requests made for these pages.
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  browser = await launchBrowser();
});

afterAll(async () => {
  // When beforeAll fails halfway, the later variables are still undefined despite their types; the
  // optional calls close whatever did start.
  await browser?.close();
  await fx?.close();
  await content?.close();
});

/**
 * Pages lower in the stack can stay in the document with the hidden attribute, so each lookup
 * starts from the slot that is showing.
 */
const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');
const downloadPage = (page: Page) => shown(page).locator('.download-page');
const rows = (page: Page) => downloadPage(page).locator('.episode-row');
const headerTitle = (page: Page) => downloadPage(page).locator('.download-header-title');
const bar = (page: Page) => downloadPage(page).locator('.download-page-bar');

/** Sets the list's scroll offset and waits until the page has heard the scroll. */
async function scrollListTo(page: Page, top: number): Promise<void> {
  await downloadPage(page)
    .locator('.download-page-scroll')
    .evaluate(
      (list, offset) =>
        new Promise<void>((resolve) => {
          // The listener goes on before the offset changes, or the event could be missed.
          // Resolving one frame later lets the page's own scroll handler run first. An offset
          // equal to the current one fires no scroll event and the promise would never settle, so
          // callers must always move the list.
          list.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
          list.scrollTop = offset;
        }),
      top,
    );
}

/** Opens the download page from the series page's "下载". */
async function openFromSeriesPage(page: Page): Promise<void> {
  await openDownloadPageFromSeries(page, fx.host, SERIES, series?.title);
}

it('opens from the series page with placeholders that cannot be tapped, then the rows, the selection and the sliding bar', async () => {
  if (!series) throw new Error('no fixture series');
  const page = await browser.newPage({ viewport: { width: 700, height: 600 } });
  const errors: string[] = [];
  // Uncaught exceptions in the page do not fail a test by themselves; they are collected here and
  // compared with an empty list at the end.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openSeriesPage(page, fx.host, SERIES, series.title);
  // The series page asked for its own episodes; the download page's request is held until the test lets
  // it go.
  await expect.poll(() => requests.includes(`/bangumi/episodes/${SERIES}`)).toBe(true);
  // The hold is limited to one request, so it is set only after the series page's own request for
  // the same path has been seen. Set earlier, it would be spent on that one and the placeholders
  // would be gone too soon.
  await control.fault({ kind: 'held', path: `/bangumi/episodes/${SERIES}`, times: 1 });
  await shown(page).getByRole('button', { name: '下载' }).click();

  // While the episodes load: 12 skeleton rows of the placeholder episode, which take no tap.
  await expect.poll(() => rows(page).count()).toBe(12);
  await expect(rows(page).first().locator('.episode-row-title').innerText()).resolves.toBe(
    '第0集 loading......',
  );
  // With force, Playwright skips its checks that the target can receive the click, so the tap is
  // sent even to a row that ignores the pointer. The frames waited next give a sheet time to
  // appear, since an absence cannot be polled for.
  await rows(page).nth(2).click({ force: true });
  await afterFrames(page);
  expect(await page.locator('.pluvo-sheet').count()).toBe(0);
  await control.clearFaults();

  // The series came with the route: the header names it; the rows are its episodes.
  await expect.poll(() => headerTitle(page).innerText()).toBe(`资源下载 - ${series.title}`);
  // The header may already show the title while the episodes are loading, so this poll on the
  // first row is what proves the real rows are in. The single reads below depend on it.
  await expect
    .poll(() => rows(page).first().locator('.episode-row-title').innerText(), { timeout: 10_000 })
    .toBe(`第1集 ${series.episodes[0]?.title}`);
  // Episodes without sources get no row, so the expected count is the filtered one, not the length
  // of the series.
  expect(await rows(page).count()).toBe(series.episodes.filter((e) => e.hasSources).length);
  const first = rows(page).first();
  expect(await first.locator('.episode-row-badge').allInnerTexts()).toEqual(['0:24:00', '有资源']);
  expect(await first.locator('.episode-row-overview').innerText()).toBe(series.episodes[0]?.overview);
  // The tap on the placeholder started nothing: no play lines were asked for.
  expect(requests.some((target) => target.startsWith('/vod/'))).toBe(false);

  // A long press starts a download selection with that episode.
  await longPress(page, rows(page).nth(1), rows(page).nth(1).getByRole('checkbox'));
  // No episode is cached at this point, so every row can be selected and the row count is also the
  // total in the header.
  const total = await rows(page).count();
  await expect.poll(() => headerTitle(page).innerText()).toBe(`下载剧集 (已选 1/${total})`);
  expect(await rows(page).nth(1).getByRole('checkbox').isChecked()).toBe(true);
  expect(await rows(page).nth(1).getAttribute('data-background')).toBe('selected');
  // Role names match by substring unless exact is set, and "取消全选" contains "全选".
  await downloadPage(page).getByRole('button', { name: '全选', exact: true }).click();
  await expect.poll(() => headerTitle(page).innerText()).toBe(`下载剧集 (已选 ${total}/${total})`);
  await downloadPage(page).getByRole('button', { name: '取消全选' }).click();
  await expect.poll(() => headerTitle(page).innerText()).toBe(`下载剧集 (已选 0/${total})`);
  // "返回" leaves the selection first, not the page.
  await downloadPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => headerTitle(page).innerText()).toBe(`资源下载 - ${series.title}`);
  expect(await rows(page).first().getByRole('checkbox').count()).toBe(0);

  // "操作" opens the page's actions sheet.
  await downloadPage(page).getByRole('button', { name: '操作' }).click();
  const sheet = page.locator('.pluvo-sheet');
  await expect(sheet.locator('.pluvo-sheet-title').innerText()).resolves.toBe('操作');
  await sheet.getByRole('button', { name: '线路排序' }).waitFor();
  await sheet.getByRole('button', { name: '关闭' }).click();
  // The sheet has to leave the document before the test goes on, as it lies over the list that is
  // scrolled next.
  await sheet.waitFor({ state: 'detached' });

  // The bar: 49 px down leaves it, 50 hides it, 50 back up shows it.
  expect(await bar(page).getAttribute('data-hidden')).toBeNull();
  await scrollListTo(page, 49);
  expect(await bar(page).getAttribute('data-hidden')).toBeNull();
  // This step is only 1 px, from 49 to 50, yet the bar must hide: the limit cannot depend on the
  // size of a single scroll event. Going from 50 to 0 is then the full 50 px back up.
  await scrollListTo(page, 50);
  await expect.poll(() => bar(page).getAttribute('data-hidden')).toBe('');
  await scrollListTo(page, 0);
  await expect.poll(() => bar(page).getAttribute('data-hidden')).toBeNull();
  expect(errors).toEqual([]);
  await page.close();
});

it('shows a failed series load as an error with a retry, which then loads the series', async () => {
  if (!series) throw new Error('no fixture series');
  const page = await browser.newPage({ viewport: { width: 700, height: 600 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fx.host.url);
  await shown(page).first().waitFor();
  // The page opened with the series id alone, as the offline cache page opens it, after a reload.
  await page.evaluate((id) => {
    // The stack holds the home page with the download page on top. Its arguments have no series
    // data, so title and episodes must come from requests.
    const state = {
      pluvo: 1,
      pages: [
        { key: 'home', name: '/' },
        { key: 'download', name: '/bangumi_download', arguments: { id } },
      ],
    };
    // replaceState changes the history entry without loading anything, and the entry's state
    // survives a reload, so the app starts again from this stack.
    history.replaceState(state, '', '/bangumi_download');
  }, SERIES);
  // This fault has no request limit, so it is set just before the reload and must be cleared
  // before the retry is pressed, or the retry would fail too.
  await control.fault({ kind: 'status', status: 500, path: `/bangumi/detail/${SERIES}` });
  await page.reload();

  const error = downloadPage(page).locator('.download-page-error');
  await expect
    .poll(() => error.locator('p').innerText(), { timeout: 10_000 })
    .toMatch(/^A error occurred: .+/);
  // The error replaces the placeholder rows as well, so none may be left.
  expect(await rows(page).count()).toBe(0);
  await control.clearFaults();
  await error.getByRole('button', { name: '重试' }).click();
  await expect
    .poll(() => headerTitle(page).innerText(), { timeout: 10_000 })
    .toBe(`资源下载 - ${series.title}`);
  await expect
    .poll(() => rows(page).first().locator('.episode-row-title').innerText())
    .toBe(`第1集 ${series.episodes[0]?.title}`);
  expect(errors).toEqual([]);
  await page.close();
});

it('shows cached and paused episodes from the library, with their sheets and their place in a selection', async () => {
  if (!series) throw new Error('no fixture series');
  const library = path.join(fx.dataDir, 'documents', 'pluvo_data', 'bangumi', String(SERIES));
  // The library state is planted as files, one folder per episode number: a video.mp4 makes
  // episode 1 cached, and a .tmp part without a finished video makes episode 2 paused. One byte of
  // content is enough for both. They are written before the page opens so that it finds them.
  await mkdir(path.join(library, '1'), { recursive: true });
  await writeFile(path.join(library, '1', 'video.mp4'), 'x');
  await mkdir(path.join(library, '2'), { recursive: true });
  await writeFile(path.join(library, '2', 'video.0a.tmp'), 'x');
  const page = await browser.newPage({ viewport: { width: 700, height: 600 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The planted folder belongs to the shared host, so it is removed even when a check fails;
  // otherwise later tests would meet cached and paused rows.
  try {
    await openFromSeriesPage(page);
    // Locators are looked up again at each use, so these can be made before the rows have loaded.
    const [cached, paused, idle] = [rows(page).nth(0), rows(page).nth(1), rows(page).nth(2)];
    await expect
      .poll(() => cached.locator('.episode-row-badge').allInnerTexts())
      .toEqual(['0:24:00', '已缓存']);
    await expect
      .poll(() => paused.locator('.episode-row-badge').allInnerTexts())
      .toEqual(['0:24:00', '已暂停']);
    // "下载完成" and "已暂停" are statuses at rest: the overview shows, not a status box.
    expect(await cached.locator('.episode-row-status').count()).toBe(0);
    expect(await paused.locator('.episode-row-overview').innerText()).toBe(series.episodes[1]?.overview);
    expect(await cached.getAttribute('data-background')).toBe('second');
    expect(await idle.getAttribute('data-background')).toBe('plain');

    const sheet = page.locator('.pluvo-sheet');
    // Read afresh on each poll, because the same locator finds the cached row's sheet first and
    // the paused row's sheet later.
    const entries = () => sheet.locator('.download-sheet-entry').allInnerTexts();
    await cached.click();
    await expect.poll(entries).toEqual(['更新弹幕', '删除']);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    await paused.click();
    await expect.poll(entries).toEqual(['继续', '删除']);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });

    // A long press on the cached row does nothing; on an idle one it starts the selection, in which the
    // cached row cannot be checked.
    await longPress(page, cached);
    expect(await headerTitle(page).innerText()).toBe(`资源下载 - ${series.title}`);
    await longPress(page, idle, idle.getByRole('checkbox'));
    // The cached row is left out of the total: with 12 rows the header would read 1/11. The paused
    // row still counts and can be checked.
    const total = (await rows(page).count()) - 1;
    await expect.poll(() => headerTitle(page).innerText()).toBe(`下载剧集 (已选 1/${total})`);
    expect(await cached.getByRole('checkbox').isDisabled()).toBe(true);
    expect(await cached.getAttribute('data-background')).toBe('dimmed');
    expect(await paused.getByRole('checkbox').isDisabled()).toBe(false);
    expect(errors).toEqual([]);
  } finally {
    await page.close();
    await rm(library, { recursive: true, force: true });
  }
});

it('shows the series and episode texts it is handed as text, never as markup', async () => {
  const page = await browser.newPage({ viewport: { width: 700, height: 600 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fx.host.url);
  await shown(page).first().waitFor();
  // Each text would leave a trace if it were parsed: an element in the page, or a value on window.
  // The element count is needed as well, because a script inserted through innerHTML does not run.
  const title = '<i>标题</i>';
  const episodeTitle = '<b>粗</b><img src="x" onerror="window.__pluvoMarkup = 1">';
  const overview = '<script>window.__pluvoMarkup = 2</script>简介';
  await page.evaluate(
    ({ id, title, episodeTitle, overview }) => {
      const episode = {
        status: true,
        sort: 1,
        airdate: 0,
        duration: 0,
        sites: [],
        rating: [],
        image: '',
        title: episodeTitle,
        overview,
      };
      // The arguments carry both the series and its episodes, so the page has these texts to show
      // for an id whose catalogue entry reads differently.
      const args = { id, data: { id, title, image: '' }, episodes: [episode] };
      const state = {
        pluvo: 1,
        pages: [
          { key: 'home', name: '/' },
          { key: 'download', name: '/bangumi_download', arguments: args },
        ],
      };
      history.replaceState(state, '', '/bangumi_download');
    },
    { id: SERIES, title, episodeTitle, overview },
  );
  await page.reload();
  await expect.poll(() => headerTitle(page).innerText()).toBe(`资源下载 - ${title}`);
  const row = rows(page).first();
  await expect.poll(() => row.locator('.episode-row-title').innerText()).toBe(`第1集 ${episodeTitle}`);
  // innerText gives the text as rendered, so tags that had been parsed would be missing from it;
  // equality with the source string shows they were kept as characters.
  expect(await row.locator('.episode-row-overview').innerText()).toBe(overview);
  expect(await downloadPage(page).locator('i, b, img[src="x"], script').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __pluvoMarkup?: number }).__pluvoMarkup)).toBeUndefined();
  expect(errors).toEqual([]);
  await page.close();
});

it('keeps the header buttons clear of the notification bell, which appears with the first download notice', async () => {
  const page = await browser.newPage({ viewport: { width: 700, height: 600 } });
  // A second client of the same host posts the notice, and the open page learns of it from the
  // host.
  const client = await fx.connect();
  await openFromSeriesPage(page);
  // The placeholders are titled "第0集", so a first row for episode 1 means the real rows have
  // arrived.
  await expect.poll(() => rows(page).first().getAttribute('data-episode')).toBe('1');
  await client.service('notify').show({
    id: 1000,
    channel: { id: 'pluvo_download_channel', name: '默认通知', description: '应用通知', importance: 'low' },
    title: '下载中',
    body: '第1集 (42.0%)',
    subText: '',
    payload: null,
    progress: { value: 42, max: 100 },
    ongoing: true,
    autoCancel: false,
    icon: '',
    postedAt: Date.now(),
  });
  // The bell must be on screen before the header buttons are clicked, or the clicks would say
  // nothing about overlap.
  await page.getByRole('button', { name: '通知 (1)' }).waitFor();
  // A real click: Playwright refuses one whose point another element covers.
  const header = downloadPage(page).locator('.download-header');
  await downloadPage(page).locator('.download-page-bar').getByText('操作', { exact: true }).click();
  await page.locator('.pluvo-popup-route').getByText('批量下载', { exact: true }).click();
  // The short timeout makes a covered button fail within three seconds instead of being retried
  // for Playwright's full default time.
  await header.getByRole('button', { name: '全选' }).click({ timeout: 3000 });
  await header.getByRole('button', { name: '下载', exact: true }).click({ timeout: 3000 });
  await page.getByText('取消', { exact: true }).click();
  await header.getByRole('button', { name: '退出选择' }).click();
  await header.getByRole('button', { name: /缓存列表/ }).click({ timeout: 3000 });
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/download');
  // The notice lives in the host and outlasts the page, so closing the page would not remove it.
  await client.service('notify').cancelAll();
  await page.close();
});
