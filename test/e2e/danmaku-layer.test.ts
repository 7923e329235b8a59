import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { changed, danmakuPixels } from '../support/danmaku-pixels.ts';
import { showControls, openPlayPage, usePlayPageFixture } from '../support/play-page-fixture.ts';

// The stand-in's heavy episode: 3,200 server danmaku over the first 30 s of the clip its lines play.
const SERIES = 1001;

const fixture = usePlayPageFixture();

/** Opens the play page of the stand-in's episode and gives the page's view and its video view. */
async function openEpisode(page: Page): Promise<{ page0: Locator; view: Locator }> {
  const page0 = await openPlayPage(fixture, page, SERIES);
  const view = page0.locator('.vod-video-view');
  await view.locator('[data-testid="danmaku-layer"] .pluvo-danmaku-layer').waitFor();
  return { page0, view };
}

async function pauseAndSettle(page: Page, view: Locator): Promise<void> {
  await showControls(view);
  await view.getByRole('button', { name: '暂停', exact: true }).click();
  await view.getByRole('button', { name: '播放', exact: true }).waitFor();
  await page.waitForTimeout(600);
}

it('plays a stand-in episode and draws its danmaku moving over the video', async () => {
  const page = await fixture.browser.newPage({
    viewport: { width: 1280, height: 720 },
    deviceScaleFactor: 1,
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const { page0, view } = await openEpisode(page);
  // Let the episode play a while: its danmaku come at about a hundred a second.
  await expect
    .poll(() => page0.locator('.vod-time').innerText(), { timeout: 20_000 })
    .toMatch(/^0:00:0[2-9]/);

  await pauseAndSettle(page, view);
  const first = await danmakuPixels(page, view);
  expect(first.count).toBeGreaterThan(10_000);

  // Paused, the layer stands still with the picture.
  await page.waitForTimeout(500);
  const still = await danmakuPixels(page, view);
  expect(changed(first, still)).toBeLessThan(first.count * 0.05);

  await showControls(view);
  await view.getByRole('button', { name: '播放', exact: true }).click();
  await page.waitForTimeout(800);
  await pauseAndSettle(page, view);
  const later = await danmakuPixels(page, view);
  expect(later.count).toBeGreaterThan(10_000);
  // In 0.8 s of play the danmaku have moved on: most of their pixels stand elsewhere.
  expect(changed(first, later)).toBeGreaterThan(first.count * 0.5);
  expect(errors).toEqual([]);
  await page.close();
});

// Each look pauses, switches the danmaku off and on, and plays on: a few seconds apiece.
it("draws the dandanplay stand-in's danmaku, sent with the host's own credentials", async () => {
  // Every other source off: what the layer draws can only come from dandanplay.
  const others = [
    'serverDanmakuEnable',
    'bilibiliDanmakuEnable',
    'bilibiliHmtDanmakuEnable',
    'qqDanmakuEnable',
  ];
  for (const key of others) await fixture.fx.host.boxes.put('PluvoDanmakuSettings', key, false);
  const page = await fixture.browser.newPage({
    viewport: { width: 1280, height: 720 },
    deviceScaleFactor: 1,
  });
  try {
    const { view } = await openEpisode(page);
    // Played a while, then paused: what switching the danmaku off takes away is theirs.
    const drawn = async () => {
      await pauseAndSettle(page, view);
      const { count } = await danmakuPixels(page, view);
      await view.getByRole('button', { name: '播放', exact: true }).click();
      return count;
    };
    await expect.poll(drawn, { timeout: 60_000, interval: 500 }).toBeGreaterThan(2000);
  } finally {
    await page.close();
    for (const key of others) await fixture.fx.host.boxes.put('PluvoDanmakuSettings', key, true);
  }
}, 90_000);
