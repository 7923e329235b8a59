import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestPage } from '../support/build-page.ts';
import { launchBrowser } from '../support/browser.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { TEST_MEDIA_DIR, testClips } from '../support/test-media.ts';

const clips = testClips();
let fx: HostFixture;
let pageRoot: string | undefined;
let browser: Browser;

beforeAll(async () => {
  pageRoot = await buildTestPage(path.join(import.meta.dirname, 'video-page'));
  fx = await startTestHost({ pageRoot, mediaRoots: [TEST_MEDIA_DIR] });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await fx?.close();
  if (pageRoot) await rm(pageRoot, { recursive: true, force: true });
});

/** A digest of the canvas's pixels: how many distinct values and a rolling sum of a sample. */
async function canvasSample(page: Page): Promise<{ width: number; distinct: number; digest: number }> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const distinct = new Set<number>();
    let digest = 0;
    for (let i = 0; i < data.length; i += 97) {
      distinct.add(data[i]!);
      digest = (digest * 31 + data[i]!) % 1_000_000_007;
    }
    return { width: canvas.width, distinct: distinct.size, digest };
  });
}

it('shows real video on the canvas, and the picture changes as it plays', async () => {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const src = encodeURIComponent(path.join(TEST_MEDIA_DIR, clips.tick.mp4));
  await page.goto(`${fx.host.url}&src=${src}&width=640&height=360`);
  await page.waitForFunction(() => (window.probe?.surface?.stats.drawn ?? 0) > 5, null, { timeout: 20_000 });
  const first = await canvasSample(page);
  // The canvas is 640 × 360 CSS pixels at scale 1: the host renders at exactly that size.
  expect(first.width).toBe(640);
  expect(first.distinct).toBeGreaterThan(20);
  await page.waitForFunction(() => (window.probe?.surface?.stats.drawn ?? 0) > 25, null, {
    timeout: 20_000,
  });
  const later = await canvasSample(page);
  expect(later.distinct).toBeGreaterThan(20);
  expect(later.digest).not.toBe(first.digest);
  await page.close();
});
