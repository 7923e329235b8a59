/*
 * Drives the line order editor in a real browser and checks each change twice: in the names the
 * list shows and in the value the host has stored. The hooks start a host on a built harness page
 * and seed three names before the page is opened. Later steps of the test start from the order the
 * earlier ones left.
 */
import path from 'node:path';
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { buildTestPage } from '../support/build-page.ts';

let browser: Browser;
let fx: HostFixture;
let harnessDir: string;

beforeAll(async () => {
  harnessDir = await buildTestPage(path.join(import.meta.dirname, 'harness'));
  fx = await startTestHost({ pageRoot: harnessDir });
  await fx.host.boxes.put('PluvoPlayerSettings', 'playLineCustomList', ['mp4', 'hls', 'yk-22']);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await fx?.close();
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});

/**
 * Asks the host's boxes rather than the page, so a reorder that only changed the DOM would fail
 * here.
 */
async function stored(): Promise<unknown> {
  await fx.host.boxes.flush();
  return new Map(await fx.host.boxes.open('PluvoPlayerSettings')).get('playLineCustomList');
}

it('reorders the line sources by dragging a row, adds one through its dialog and stores each change', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(fx.host.url);
  await page.locator('.pluvo-page-slot:not([hidden]) > main[data-route="/"]').waitFor();
  await page.evaluate(() => window.harness.lineOrderEditor());
  const names = () => page.locator('.pluvo-line-order-name').allInnerTexts();
  await expect.poll(names).toEqual(['mp4', 'hls', 'yk-22']);

  // The first row dropped on the lower half of the last goes to the end.
  const rows = page.locator('.pluvo-line-order-list > li');
  // The drop position counts from the row's top left corner, so a 48 px high row would get y 44,
  // past its middle at 24.
  const last = await rows.nth(2).boundingBox();
  await rows.nth(0).dragTo(rows.nth(2), { targetPosition: { x: 20, y: last!.height - 4 } });
  await expect.poll(names).toEqual(['hls', 'yk-22', 'mp4']);
  await expect.poll(stored).toEqual(['hls', 'yk-22', 'mp4']);

  await page.locator('.pluvo-line-order-add').click();
  const dialog = page.locator('[role="dialog"]');
  // The spaces show that a name is trimmed before it is compared with the list. The refused dialog
  // stays open, and the next fill replaces its text.
  await dialog.locator('input').fill('  hls ');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect.poll(() => dialog.innerText()).toContain('该线路已存在，请勿重复添加');
  await dialog.locator('input').fill('  bili  ');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect.poll(names).toEqual(['hls', 'yk-22', 'mp4', 'bili']);
  await expect.poll(stored).toEqual(['hls', 'yk-22', 'mp4', 'bili']);
  await page.close();
});
