import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startWorld, type StandinWorld } from '../../src/standins/world.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';

// The stand-in catalogue's demo series, whose lines point at the generated clips.
const SERIES = 1001;

let world: StandinWorld;
let fx: HostFixture;
let browser: Browser;

beforeAll(async () => {
  world = await startWorld();
  fx = await startTestHost({ builtInAddresses: world.addresses });
  // No sound card where the tests run: mpv's null audio output.
  await fx.host.boxes.put('PluvoPlayerSettings', 'playerCompatMode', false);
  await fx.host.boxes.put('PluvoPlayerSettings', 'audioOutputDriver', 'null');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fx?.close();
  await world?.close();
});

async function canvasShot(page: Page): Promise<Buffer> {
  return page.locator('.vod-video-view canvas').screenshot();
}

it('opens "/vod/:id", plays the first line and draws changing frames on the canvas', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fx.host.url);
  await page.locator('.pluvo-page-slot:not([hidden])').first().waitFor();
  await page.goto(`${fx.host.server.origin}/vod/${SERIES}?episode=1`);
  const view = page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]');
  await view.waitFor();
  // 1280 × 720 is wider than high: the wide layout with its side panel of 1280 / 3.
  await expect.poll(() => view.locator('[data-layout]').getAttribute('data-layout')).toBe('wide');
  expect(await view.locator('.vod-side-panel').evaluate((e) => e.getBoundingClientRect().width)).toBeCloseTo(
    1280 / 3,
    0,
  );
  await expect
    .poll(() => view.locator('.vod-line-button').innerText(), { timeout: 20_000 })
    .toMatch(/^线路1/);
  await page.locator('.vod-video-view canvas').waitFor();

  const first = await canvasShot(page);
  await expect
    .poll(async () => !(await canvasShot(page)).equals(first), { timeout: 20_000, interval: 500 })
    .toBe(true);
  const a = await canvasShot(page);
  await page.waitForTimeout(700);
  const b = await canvasShot(page);
  expect(a.equals(b)).toBe(false);

  // The media session names the series and the episode.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? ''), { timeout: 10_000 })
    .toMatch(/^第1集/);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  // Pause holds the picture.
  await view.getByRole('button', { name: '暂停' }).click();
  await view.getByRole('button', { name: '播放' }).waitFor();
  await page.waitForTimeout(400);
  const paused = await canvasShot(page);
  await page.waitForTimeout(700);
  expect((await canvasShot(page)).equals(paused)).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});

it('shows the portrait layout in a narrow window and switches lines from the picker', async () => {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.goto(fx.host.url);
  await page.locator('.pluvo-page-slot:not([hidden])').first().waitFor();
  await page.goto(`${fx.host.server.origin}/vod/${SERIES}?episode=1`);
  const view = page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]');
  await expect.poll(() => view.locator('[data-layout]').getAttribute('data-layout')).toBe('portrait');
  const box = await view.locator('.vod-video-box').boundingBox();
  expect(box?.height).toBeCloseTo((400 * 9) / 16, 0);
  await expect(view.locator('.vod-send-danmaku').innerText()).resolves.toBe('点我发送弹幕');
  await expect
    .poll(() => view.locator('.vod-line-button').innerText(), { timeout: 20_000 })
    .toMatch(/^线路1/);
  await view.locator('.vod-line-button').click();
  // The source panel opens over the page, outside the page's own view.
  const rows = page.locator('.vod-line-row');
  await expect.poll(() => rows.count()).toBe(2);
  await expect
    .poll(() => rows.nth(1).locator('.vod-line-probe').innerText(), { timeout: 10_000 })
    .toMatch(/ms/);
  expect(await rows.nth(1).locator('.vod-line-title').innerText()).toBe('线路2 · pluvo-hls · HLS · HLS');
  await rows.nth(1).click();
  await expect.poll(() => view.locator('.vod-line-button').innerText()).toBe('线路2 · pluvo-hls');
  await page.close();
});
