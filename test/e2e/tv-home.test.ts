import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

let browser: Browser;
let content: ContentServer;
let fx: HostFixture;
const requests: string[] = [];

beforeAll(async () => {
  // The index lists more series than fit its first pages, so scrolling down pages it.
  content = await startContentServer({ indexSize: 80 });
  content.main.onRequest = (target) => requests.push(target);
  fx = await startTestHost({ tv: true });
  await fx.host.boxes.put('PluvoAppConfig', 'apis', [content.urls()[0]]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fx?.close();
  await content?.close();
});

const shown = (page: Page) => page.locator('.pluvo-page-slot:not([hidden])');
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLElement ? (active.getAttribute('aria-label') ?? active.innerText) : '';
  });

it('shows the TV home', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(fx.host.url);
  await shown(page).locator('[data-testid="tv-home-page"]').waitFor();
  await expect.poll(() => focusedLabel(page)).toBe('推荐');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/tv-home-1280.png' });
});
