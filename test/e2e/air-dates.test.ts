import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { dateText, localDate } from '../../src/common/format/local-time.ts';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { openDownloadPageFromSeries } from '../support/download-page-browser.ts';
import { lineButton, showControls, usePlayPageFixture } from '../support/play-page-fixture.ts';

// One air date, as the stand-in serves it in milliseconds, read on every page that shows one: the home's
// latest episodes, the series page, the play page online and offline, and the download page.

// The demo series first aired on 2023-04-06 at 23:00 local time, then weekly; episode 2 is the 8 s clip.
const SERIES = 1001;
const EPISODE_1 = '2023年04月06日 23:00:00';
const EPISODE_2 = '2023年04月13日 23:00:00';

const fixture = usePlayPageFixture();
const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');
const textOf = (target: Locator) => target.evaluateAll((all) => all.map((e) => (e as HTMLElement).innerText));

it('reads the same air date on the home, the series, download and play pages, online and offline', async () => {
  const { fx } = fixture;
  const context = await fixture.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();

  // The home's latest episodes: the newest aired one of the catalogue heads the list.
  const newest = buildSeriesCatalogue(Date.now())
    .series.flatMap((s) => s.episodes.filter((e) => e.aired))
    .reduce((a, b) => (b.airdate > a.airdate ? b : a));
  await page.goto(fx.host.url);
  await shown(page).getByRole('tab', { name: '最近更新' }).click();
  const latest = shown(page).locator('[data-key="bangumi-latest"]');
  await expect
    .poll(() => textOf(latest.locator('[data-tappable]').first()), { timeout: 15_000 })
    .toEqual([expect.stringContaining(dateText(localDate(newest.airdate)))]);

  // The series page's episodes, and its download page's rows.
  await openDownloadPageFromSeries(page, fx.host, SERIES);
  const row = (episode: number) =>
    shown(page).locator(`.download-page .episode-row[data-episode="${episode}"]`);
  await expect
    .poll(() => row(1).locator('.episode-row-date').innerText(), { timeout: 15_000 })
    .toBe(EPISODE_1);
  await page.goBack();
  await shown(page).getByRole('tab', { name: '剧集' }).click();
  const episodes = shown(page).locator('[data-key="bangumi-detail-episodes"]');
  await expect
    .poll(() => textOf(episodes.locator('[data-tappable]').first()))
    .toEqual([expect.stringContaining(EPISODE_1)]);

  // The play page: the info panel's episode strip and the panel "选集".
  await page.goto(`${fx.host.server.origin}/vod/${SERIES}?episode=1`);
  const view = shown(page).locator('[data-testid="vod-page"]');
  const strip = view.locator('.vod-episode-tile-minor');
  await expect.poll(() => textOf(strip.first()), { timeout: 15_000 }).toEqual([EPISODE_1]);
  // "选集" is in the bar once the side panel is hidden.
  await lineButton(view);
  await showControls(view);
  await page.getByRole('button', { name: '选集', exact: true }).click();
  const panelRows = page.locator('.pluvo-episode-panel-minor');
  await expect.poll(() => textOf(panelRows.nth(1))).toEqual([EPISODE_2]);
  await page.keyboard.press('Escape');

  // Downloaded, then played from the library: the record written at the download keeps the unit.
  await openDownloadPageFromSeries(page, fx.host, SERIES);
  await row(2).click();
  const sheet = page.locator('.download-line-list');
  await sheet.locator('.download-line-row', { hasText: 'pluvo-hls' }).first().click();
  await expect
    .poll(() => row(2).locator('.episode-row-badge').last().innerText(), { timeout: 30_000 })
    .toBe('已缓存');
  await page.goto(`${fx.host.server.origin}/download`);
  const offline = shown(page).locator('.offline-cache-page');
  await offline.getByRole('tab', { name: '已完成' }).click();
  await offline.locator('[data-key="offline-finished"] .offline-row').first().click();
  await shown(page).locator('.offline-episodes-page .offline-row').first().click();
  const offlineView = shown(page).locator('[data-testid="vod-page"]');
  await expect
    .poll(() => textOf(offlineView.locator('.vod-episode-tile-minor')), { timeout: 15_000 })
    .toEqual([EPISODE_2]);
  await context.close();
}, 120_000);
