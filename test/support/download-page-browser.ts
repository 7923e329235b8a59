import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Host } from '../../src/host/host.ts';

const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');

/** Starts the app, then opens a series page by its address and waits for its title (any title when not given). */
export async function openSeriesPage(page: Page, host: Host, id: number, title?: string): Promise<void> {
  await page.goto(host.url);
  await shown(page).first().waitFor();
  await page.goto(`${host.server.origin}/bangumi/${id}`);
  const header = shown(page).locator('.detail-header-title');
  if (title === undefined) await header.waitFor();
  else await expect.poll(() => header.innerText()).toBe(title);
}

/** Opens the download page as a user does: the series page, then its "下载". */
export async function openDownloadPageFromSeries(
  page: Page,
  host: Host,
  id: number,
  title?: string,
): Promise<void> {
  await openSeriesPage(page, host, id, title);
  await shown(page).getByRole('button', { name: '下载' }).click();
  await shown(page).locator('.download-page').waitFor();
}
