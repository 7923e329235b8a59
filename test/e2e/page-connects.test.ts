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
