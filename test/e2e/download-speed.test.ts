import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildSeriesCatalogue } from '../../src/standins/catalogue/series.ts';
import { usePlayPageFixture } from '../support/play-page-fixture.ts';
import { openDownloadPageFromSeries } from '../support/download-page-browser.ts';

// A slow single-file download from the download page: its row and the in-app tray show the size and a
// speed while it runs, and neither keeps a speed once it is paused.

const SERIES = 1001;
const series = buildSeriesCatalogue(Date.now()).byId.get(SERIES);
// Odd episodes play the 16 MB MP4, which the slow body stretches over about 20 s.
const EPISODE = 1;
const SPEED = /^\d+(\.\d)?(B|KB|MB)\/s$/;

const fixture = usePlayPageFixture();
const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');
const row = (page: Page) => shown(page).locator(`.download-page .episode-row[data-episode="${EPISODE}"]`);

it('shows the size and the speed of a running transfer in its row and in the tray, and no speed once paused', async () => {
  if (!series) throw new Error('no fixture series');
  const { world, fx } = fixture;
  const context = await fixture.browser.newContext({ viewport: { width: 1000, height: 760 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openDownloadPageFromSeries(page, fx.host, SERIES, series.title);
  await row(page).waitFor({ timeout: 15_000 });

  world.media.faults.add({ path: '/tick-720p.mp4', kind: 'slow-body' });
  try {
    await row(page).click();
    const sheet = page.locator('.download-line-list');
    await sheet.locator('.download-line-row', { hasText: 'pluvo-mp4' }).first().click();
    await sheet.waitFor({ state: 'detached' });

    // The row: the size as the status, the speed beside it once a few seconds of bytes were seen.
    const speed = row(page).locator('.episode-row-status-speed');
    await expect.poll(() => speed.count(), { timeout: 20_000 }).toBe(1);
    expect(await speed.innerText()).toMatch(SPEED);
    expect(await row(page).locator('.episode-row-status-text').innerText()).toMatch(/^\d+\.\dMB \/ 16\.1MB$/);

    // The tray: the progress notification of the episode with its bar, its size and its speed.
    await page.getByRole('button', { name: /^通知 \(\d+\)$/ }).click();
    const item = page.locator('.pluvo-tray-item', { hasText: `第${EPISODE}集` });
    const body = item.locator('.pluvo-tray-item-body');
    await expect
      .poll(() => body.innerText(), { timeout: 10_000 })
      .toMatch(/^\d+\.\dMB \/ 16\.1MB \(\d+\.\d%\) · \d+(\.\d)?(B|KB|MB)\/s$/);
    expect(await item.locator('progress').count()).toBe(1);
    await page.getByRole('button', { name: /^通知 \(\d+\)$/ }).click();

    // Paused: the row rests on its overview, and its progress notification, which said a transfer runs,
    // leaves the tray (the only entry, so the bell goes with it).
    await row(page).click();
    await page.locator('.pluvo-popup-route').getByText('暂停', { exact: true }).click();
    await expect
      .poll(() => row(page).locator('.episode-row-badge').last().innerText(), { timeout: 15_000 })
      .toBe('已暂停');
    expect(await speed.count()).toBe(0);
    await expect
      .poll(() => page.getByRole('button', { name: /^通知 \(\d+\)$/ }).count(), { timeout: 5_000 })
      .toBe(0);
  } finally {
    world.media.faults.clear();
  }
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
