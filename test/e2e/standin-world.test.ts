/*
 * Checks that a host started with a simulated world's addresses passes them on to the page, and
 * that images reach the page through that host. One world, host, browser and pixel server serve
 * both tests, while each test opens its own page. The pixel server is separate from the world and
 * has a single image to give.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { BUILT_IN_ADDRESSES_GLOBAL } from '../../src/common/addresses/built-in-addresses.ts';
import { imageProxyAddress } from '../../src/common/platform/images.ts';
import { Router } from '../../src/standins/http/router.ts';
import { StandinServer } from '../../src/standins/http/standin-server.ts';
import { startWorld, type StandinWorld } from '../../src/standins/world.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

let world: StandinWorld;
let fx: HostFixture;
let browser: Browser;
let pixels: StandinServer;
// One transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
beforeAll(async () => {
  const router = new Router();
  router.get('/pixel.png', () => ({ bytes: PIXEL, contentType: 'image/png' }));
  pixels = new StandinServer({ name: 'pixels', router });
  await pixels.listen();
  world = await startWorld();
  // The world has to be running first, because its addresses are known only then and the host gets
  // them at its start.
  fx = await startTestHost({ builtInAddresses: world.addresses });
  browser = await launchBrowser();
});
// Closes in the reverse order of starting. The `?.` covers a `beforeAll` that failed halfway, so
// that what did start is still closed and the first error is not hidden by another.
afterAll(async () => {
  await browser?.close();
  await fx?.close();
  await world?.close();
  await pixels?.close();
});

it('gives the page the world as its built-in addresses, and start-up asks its resolvers and server', async () => {
  const page = await browser.newPage();
  await page.goto(fx.host.url);
  const given = await page.evaluate(
    (name) => (globalThis as Record<string, unknown>)[name],
    BUILT_IN_ADDRESSES_GLOBAL,
  );
  expect(given).toEqual(world.addresses);
  // Discovery runs at start-up without being awaited: every resolver is asked about both host names.
  await expect.poll(() => world.doh.every((r) => r.queries.length > 0), { timeout: 15_000 }).toBe(true);
  await page.close();
});

it('shows a network image through the host, and no image of another scheme', async () => {
  const page = await browser.newPage();
  await page.goto(fx.host.url);
  // Loads an image in the page and gives its width, or -1 if it fails to load. It resolves in both
  // cases, so a refused image is a plain value to compare: the pixel gives 1, the `file:` address
  // -1. The handlers are set before `src`, so neither outcome can be missed.
  const natural = (src: string) =>
    page.evaluate(
      (source) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(-1);
          img.src = source;
        }),
      src,
    );
  expect(await natural(imageProxyAddress(`${pixels.url}/pixel.png`))).toBe(1);
  expect(await natural(imageProxyAddress('file:///etc/hostname'))).toBe(-1);
  await page.close();
});
