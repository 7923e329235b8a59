/*
 * Opens a playing episode in a real browser and checks the picture's zoom and pan, the small
 * window and full screen. The results are read from measured boxes, from the page's
 * data-arrangement attribute and from the browser's own state. Each test has its own browser
 * context and closes it at the end, while the fixture is shared. The page changes some time after
 * an input, so most results are polled for before anything that depends on them is measured.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { showControls, openPlayPage, usePlayPageFixture } from '../support/play-page-fixture.ts';
import { afterFrames } from '../support/page-settle.ts';

// The stand-in catalogue's demo series, whose lines point at the generated clips.
const SERIES = 1001;

const fixture = usePlayPageFixture();

/** The play page of episode 1, playing, in a window of the given size. */
async function openPlayingPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openPlayPage(fixture, page, SERIES);
  // The attribute is null until the view has a player. The canvas is waited for after it, since
  // the tests measure the canvas straight away.
  await expect
    .poll(() => page.locator('.vod-video-view').getAttribute('data-player-id'), { timeout: 20_000 })
    .not.toBeNull();
  await page.locator('.vod-zoom-view > canvas').waitFor();
  return page;
}

/**
 * Slots with the hidden attribute are left out, so a page kept behind the shown one doesn't match.
 */
const pageView = (page: Page) => page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]');

/** Clicks a button of the bars, showing the controls first. */
async function barButton(page: Page, name: string): Promise<void> {
  await showControls(pageView(page));
  // The exact match matters: "全屏" is also part of "退出全屏", which a loose match would take as well.
  await page.getByRole('button', { name, exact: true }).click();
}

const box = async (page: Page, selector: string) => {
  // An element that isn't visible has no box. The error then names the selector, and inside
  // expect.poll it only counts as a failed try.
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
};

describe('zoom and pan of the picture', () => {
  it('zooms with the wheel around the pointer, leaves the controls as they are and goes back on "还原屏幕"', async () => {
    const context = await fixture.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await openPlayingPage(context);
    await showControls(pageView(page));
    const canvas = await box(page, '.vod-zoom-view > canvas');
    const bar = await box(page, '.vod-bottom-bar');
    expect(await page.locator('.vod-zoom-reset').count()).toBe(0);
    // A point a quarter in from the left and top, because a zoom around the canvas's centre would
    // pass unnoticed if the pointer were there too.
    const at = { x: canvas.x + canvas.width / 4, y: canvas.y + canvas.height / 4 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, -200);
    await expect
      .poll(async () => (await box(page, '.vod-zoom-view > canvas')).width)
      .toBeGreaterThan(canvas.width * 1.5);
    const zoomed = await box(page, '.vod-zoom-view > canvas');
    // The picture's point under the pointer stays under it.
    const share = (at.x - canvas.x) / canvas.width;
    // For example, with a canvas 1000 wide at x 0 the pointer is at 250 and the share is 0.25. At
    // twice the width the left edge must be at -250, as -250 + 0.25 * 2000 is 250 again.
    expect(Math.abs(zoomed.x + share * zoomed.width - at.x)).toBeLessThan(2);
    expect(await box(page, '.vod-bottom-bar')).toEqual(bar);
    await barButton(page, '还原屏幕');
    await expect
      .poll(async () => (await box(page, '.vod-zoom-view > canvas')).width)
      .toBeCloseTo(canvas.width, 0);
    expect(await page.locator('.vod-zoom-reset').count()).toBe(0);
    await context.close();
  });

  it('pinches and pans with two fingers, and a pinch back to the start is no zoom', async () => {
    const context = await fixture.browser.newContext({
      viewport: { width: 1280, height: 720 },
      hasTouch: true,
    });
    const page = await openPlayingPage(context);
    // Playwright's own touchscreen only taps, so two fingers held and moved need the browser's
    // debugging protocol, which Chromium has.
    const cdp = await context.newCDPSession(page);
    const canvas = await box(page, '.vod-zoom-view > canvas');
    const cx = canvas.x + canvas.width / 2;
    const cy = canvas.y + canvas.height / 2;
    // The index serves as the finger's id, so the points must keep their order from one event to
    // the next. An empty list with touchEnd lifts every finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    await touch('touchStart', [
      [cx - 50, cy],
      [cx + 50, cy],
    ]);
    // The fingers go from 100 to 200 pixels apart around the same middle, so the picture must be
    // twice as wide.
    await touch('touchMove', [
      [cx - 100, cy],
      [cx + 100, cy],
    ]);
    await expect
      .poll(async () => (await box(page, '.vod-zoom-view > canvas')).width)
      .toBeCloseTo(canvas.width * 2, 0);
    await showControls(pageView(page));
    expect(await page.locator('.vod-zoom-reset').count()).toBe(1);
    // Back to 100 pixels apart before the fingers lift, so the gesture ends at the scale it began
    // with and the reset button must go.
    await touch('touchMove', [
      [cx - 50, cy],
      [cx + 50, cy],
    ]);
    await touch('touchEnd', []);
    await expect.poll(() => page.locator('.vod-zoom-reset').count()).toBe(0);
    expect((await box(page, '.vod-zoom-view > canvas')).width).toBeCloseTo(canvas.width, 0);

    // Two fingers moving together move the picture; there is no edge it stops at. (One finger is the
    // gesture layer's: seeking, brightness and volume.)
    await touch('touchStart', [
      [cx - 50, cy],
      [cx + 50, cy],
    ]);
    // Both fingers stay 100 pixels apart while their middle moves by 700 and 300, so this is a pan
    // without zoom. 700 is more than half of the window's width.
    await touch('touchMove', [
      [cx + 650, cy + 300],
      [cx + 750, cy + 300],
    ]);
    await touch('touchEnd', []);
    const moved = await box(page, '.vod-zoom-view > canvas');
    expect([moved.x - canvas.x, moved.y - canvas.y]).toEqual([
      expect.closeTo(700, 0),
      expect.closeTo(300, 0),
    ]);
    await showControls(pageView(page));
    expect(await page.locator('.vod-zoom-reset').count()).toBe(1);
    await context.close();
  });
});

describe('picture-in-picture', () => {
  it("plays the video canvas's stream in the small window, shows the video alone meanwhile and comes back", async () => {
    const context = await fixture.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await openPlayingPage(context);
    expect(await page.locator('[data-testid="vod-page"] [data-layout="wide"]').count()).toBe(1);
    // Browsers open the small window only on a user's action, which this click counts as.
    await barButton(page, '小窗播放');
    await expect
      .poll(() => page.locator('[data-arrangement]').getAttribute('data-arrangement'))
      .toBe('picture-in-picture');
    expect(await page.locator('.vod-side-panel').count()).toBe(0);
    const shown = () =>
      page.evaluate(() => {
        // The canvas and the track can't leave the page, so they are compared here and only plain
        // values are returned. Null means that no video fed by a media stream is in the small
        // window.
        const video = document.pictureInPictureElement;
        if (!(video instanceof HTMLVideoElement) || !(video.srcObject instanceof MediaStream)) return null;
        const track = video.srcObject.getVideoTracks()[0] as MediaStreamTrack & {
          canvas?: HTMLCanvasElement;
        };
        return {
          ofThePageCanvas: track.canvas === document.querySelector('.vod-zoom-view > canvas'),
          frames: video.getVideoPlaybackQuality().totalVideoFrames,
        };
      });
    // The page's arrangement changed, so the canvas is a new one: the small window follows it.
    await expect.poll(async () => (await shown())?.ofThePageCanvas).toBe(true);
    // Counted only once the stream comes from the new canvas, so the frames that follow show that
    // this stream keeps running.
    const before = (await shown())?.frames ?? 0;
    await expect
      .poll(async () => (await shown())?.frames ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(before + 5);

    // The small window is closed through the browser, not by a button of the page, so the page has
    // to notice it by itself.
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(() => page.locator('[data-arrangement]').getAttribute('data-arrangement')).toBe('page');
    await page.locator('[data-testid="vod-page"] [data-layout="wide"]').waitFor();
    await context.close();
  });

  it('says "设备不支持小窗播放" in a browser without it', async () => {
    const context = await fixture.browser.newContext({ viewport: { width: 1280, height: 720 } });
    // The API surface of a browser that has no picture-in-picture of videos.
    await context.addInitScript(() => {
      // Init scripts run before the page's own, and this one is added before the page is opened,
      // so the player never sees the API.
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => undefined });
      delete (HTMLVideoElement.prototype as { requestPictureInPicture?: unknown }).requestPictureInPicture;
    });
    const page = await openPlayingPage(context);
    await barButton(page, '小窗播放');
    await expect.poll(() => page.locator('.pluvo-toast').allInnerTexts()).toContain('设备不支持小窗播放');
    expect(await page.locator('[data-arrangement]').getAttribute('data-arrangement')).toBe('page');
    await context.close();
  });
});

describe('full screen', () => {
  it("takes the browser's full screen with the video alone, and gives it back", async () => {
    const context = await fixture.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await openPlayingPage(context);
    await barButton(page, '全屏');
    await expect
      .poll(() => page.locator('[data-arrangement]').getAttribute('data-arrangement'))
      .toBe('full-screen');
    // The attribute tells only what the page shows; this asks the browser whether it really is in
    // full screen.
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    expect(await page.locator('.vod-side-panel').count()).toBe(0);
    await barButton(page, '退出全屏');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await page.locator('[data-testid="vod-page"] [data-layout="wide"]').waitFor();
    await context.close();
  });

  it('leaves full screen on the back key and keeps the page', async () => {
    const context = await fixture.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await openPlayingPage(context);
    await barButton(page, '全屏');
    await expect
      .poll(() => page.locator('[data-arrangement]').getAttribute('data-arrangement'))
      .toBe('full-screen');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-arrangement]').getAttribute('data-arrangement')).toBe('page');
    expect(new URL(page.url()).pathname).toBe(`/vod/${SERIES}`);
    // A route step back would come from the same key press, drawn by the frames after the page's change.
    await afterFrames(page);
    // Counted after the wait, since a check straight after the key press could pass before a route
    // step took the page away.
    expect(await page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]').count()).toBe(1);
    await context.close();
  });
});
