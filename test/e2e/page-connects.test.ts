import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

let fx: HostFixture;
let browser: Browser;
beforeAll(async () => {
  fx = await startTestHost();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await fx?.close();
});

it('opens the page from the launch address and reaches the host over the bridge', async () => {
  const page = await browser.newPage();
  await page.goto(fx.host.url);
  await page.waitForSelector('#root');
  const answer = await page.evaluate(async () => {
    const res = await fetch('/index.html');
    return res.status;
  });
  expect(answer).toBe(200);
});

it.each(['/', '/bangumi/12?tab=1'])('loads %s without a single failed request', async (route) => {
  // A browser of its own: one asks for a site's icon once, and remembers a missing one.
  const fresh = await launchBrowser();
  const page = await fresh.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const failed: string[] = [];
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.status >= 400) failed.push(`${event.response.status} ${event.response.url}`);
  });
  cdp.on('Network.loadingFailed', (event) => {
    if (!event.canceled) failed.push(`${event.errorText} ${event.requestId}`);
  });
  await page.goto(fx.host.url);
  await page.waitForSelector('#root');
  if (route !== '/') await page.goto(fx.host.server.origin + route);
  // Chromium asks for a missing icon right after the document, so it has been answered once the network
  // has been idle for its 500 ms.
  await page.waitForLoadState('networkidle');
  expect(failed).toEqual([]);
  await fresh.close();
});
