import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  lineButton,
  openPlayingEpisode,
  showControls,
  usePlayPageFixture,
} from '../support/play-page-fixture.ts';
import { HIT_SHIFT } from '../../src/app/danmaku/layer/tap/menu-placement.ts';

// The demo series: its first episode carries the heaviest danmaku.
const SERIES = 1001;

const fixture = usePlayPageFixture();

const VIDEO = '.vod-zoom-view > canvas';
/** The layer's own canvas of the scroll rows (with the top and bottom items), the first in its box. */
const LAYER_CANVAS = '[data-testid="danmaku-layer"] .pluvo-danmaku-layer > div > canvas';

/**
 * Pictures are kept in the page under a name and compared there: the tests only read the outcome. Each is
 * RGBA at the video canvas's size.
 */
declare global {
  interface Window {
    shots?: Record<string, ImageData>;
  }
}

/** What the video canvas holds, read as a copy (a worker draws it). */
function snapVideo(page: Page, name: string): Promise<void> {
  return page.locator(VIDEO).evaluate(async (canvas: HTMLCanvasElement, name) => {
    const bitmap = await createImageBitmap(canvas);
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    (window.shots ??= {})[name] = context.getImageData(0, 0, bitmap.width, bitmap.height);
  }, name);
}

/**
 * What the page would show, without the mirror, in the way that draws the danmaku on a canvas of their own:
 * the video canvas's picture with the layer's canvas over it where the layer lies, at its opacity.
 */
function snapSeparate(page: Page, name: string): Promise<void> {
  return page.evaluate(
    async ({ video, layer, name }) => {
      const videoCanvas = document.querySelector<HTMLCanvasElement>(video)!;
      const layerCanvas = document.querySelector<HTMLCanvasElement>(layer)!;
      const box = document.querySelector<HTMLElement>('[data-testid="danmaku-layer"]')!;
      const bitmap = await createImageBitmap(videoCanvas);
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const v = videoCanvas.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      context.globalAlpha = Number(getComputedStyle(box).opacity);
      if (layerCanvas.style.visibility !== 'hidden') {
        const r = devicePixelRatio;
        context.drawImage(layerCanvas, (b.left - v.left) * r, (b.top - v.top) * r);
      }
      (window.shots ??= {})[name] = context.getImageData(0, 0, bitmap.width, bitmap.height);
    },
    { video: VIDEO, layer: LAYER_CANVAS, name },
  );
}

/** What the screen shows where the video canvas lies. */
async function snapScreen(page: Page, name: string): Promise<void> {
  const box = (await page.locator(VIDEO).boundingBox())!;
  const png = await page.screenshot({ clip: box });
  await page.evaluate(
    async ({ base64, name }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      (window.shots ??= {})[name] = context.getImageData(0, 0, bitmap.width, bitmap.height);
    },
    { base64: png.toString('base64'), name },
  );
}

/** The share of pixels of two pictures (of their rows from `top` to `bottom`) whose channels differ by more than 8. */
function difference(
  page: Page,
  a: string,
  b: string,
  rows?: { top: number; bottom: number },
): Promise<number> {
  return page.evaluate(
    ({ a, b, rows }) => {
      const x = window.shots![a]!;
      const y = window.shots![b]!;
      if (x.width !== y.width || x.height !== y.height) return 1;
      let differing = 0;
      const start = (rows?.top ?? 0) * x.width * 4;
      const end = (rows?.bottom ?? x.height) * x.width * 4;
      for (let i = start; i < end; i += 4) {
        const d = Math.max(
          Math.abs(x.data[i]! - y.data[i]!),
          Math.abs(x.data[i + 1]! - y.data[i + 1]!),
          Math.abs(x.data[i + 2]! - y.data[i + 2]!),
        );
        if (d > 8) differing++;
      }
      return differing / ((end - start) / 4);
    },
    { a, b, rows },
  );
}

/**
 * A pixel of danmaku ink, strongly unlike the bare frame with ink 3 px above and below it too (inside a
 * glyph, not the stroke of an item of the row above), in the rows from `top` to `bottom` and away from the
 * sides (an item half out of the layer).
 */
function inkAt(page: Page, drawn: string, bare: string, top: number, bottom: number) {
  return page.evaluate(
    ({ drawn, bare, top, bottom }) => {
      const a = window.shots![drawn]!;
      const b = window.shots![bare]!;
      const ink = (column: number, row: number) => {
        const i = (row * a.width + column) * 4;
        return Math.abs(a.data[i]! - b.data[i]!) + Math.abs(a.data[i + 1]! - b.data[i + 1]!) > 200;
      };
      for (let row = top + 3; row < bottom - 3; row++) {
        for (let column = 100; column < a.width - 100; column++) {
          if (ink(column, row) && ink(column, row - 3) && ink(column, row + 3)) return { x: column, y: row };
        }
      }
      return undefined;
    },
    { drawn, bare, top, bottom },
  );
}

const layerCanvasHidden = (page: Page) =>
  page.locator(LAYER_CANVAS).evaluate((c: HTMLCanvasElement) => c.style.visibility === 'hidden');

it.each([
  ['at full opacity', 1, false],
  // The layer's canvas is faded as a group: items over items must not show through each other.
  ['at half opacity', 0.5, false],
  // The next episode's player draws them over its own frames.
  ['after the next episode', 1, true],
])(
  'draws the danmaku on the video canvas where its frames are the canvas’s size and nothing applies to the video alone, else on their own canvas: the same picture either way, and taps still find the items (%s)',
  async (_, opacity, nextEpisode) => {
    await fixture.fx.host.boxes.put('PluvoDanmakuSettings', 'danmakuOpacity', opacity);
    const { page, view } = await openPlayingEpisode(fixture, SERIES);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Beside the side panel the video is 853 device pixels wide, no multiple of 16: the host renders its
    // frames at that width all the same, and the video's worker draws the danmaku over them.
    await page.locator(LAYER_CANVAS).waitFor({ state: 'attached', timeout: 20_000 });
    await expect.poll(() => layerCanvasHidden(page), { timeout: 20_000 }).toBe(true);
    // Without the panel the video is 1280 px wide.
    await lineButton(view);
    if (nextEpisode) {
      await page.getByRole('button', { name: '选集', exact: true }).click();
      await page.locator('.pluvo-episode-panel-tile').nth(1).click();
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? ''), { timeout: 20_000 })
        .toMatch(/^第2集/);
    }
    await expect
      .poll(() => view.locator('[data-testid="bottom-bar"]').getAttribute('data-shown'), { timeout: 10_000 })
      .toBe('false');
    // Playing with danmaku on screen, the video's worker draws them: the layer's own canvas is empty and hidden.
    await expect.poll(() => layerCanvasHidden(page), { timeout: 20_000 }).toBe(true);

    // Paused: the frame and the danmaku stay.
    await page.keyboard.press(' ');
    await snapVideo(page, 'paused');
    await expect
      .poll(async () => {
        await snapVideo(page, 'next');
        const settled = (await difference(page, 'next', 'paused')) === 0;
        await snapVideo(page, 'paused');
        return settled;
      })
      .toBe(true);
    // The screen shows what the canvas holds once the pause's own changes (the bars' fade) are over.
    await expect
      .poll(async () => {
        await snapScreen(page, 'one layer');
        return difference(page, 'one layer', 'paused');
      })
      .toBe(0);

    // The mirror applies to the video alone: the danmaku go back to their own canvas and the video's is bare.
    await showControls(view);
    await page.getByRole('button', { name: '播放设置', exact: true }).click();
    await page.getByRole('switch', { name: /^水平翻转/ }).click();
    await expect.poll(() => layerCanvasHidden(page)).toBe(false);
    await snapVideo(page, 'bare');
    expect(await difference(page, 'bare', 'paused')).toBeGreaterThan(0.01);
    // What the screen showed in one layer is the frame with the layer's own canvas over it.
    await snapSeparate(page, 'separate');
    expect(await difference(page, 'separate', 'one layer')).toBeLessThan(0.001);

    // Turned off again, the worker draws the same danmaku over the same frame, and none over the bars'
    // rows while the controls show.
    await page.getByRole('switch', { name: /^水平翻转/ }).click();
    await expect.poll(() => layerCanvasHidden(page)).toBe(true);
    const clip = await page
      .locator('[data-testid="danmaku-layer"]')
      .evaluate((e: HTMLElement) => e.style.clipPath);
    const [barTop, barBottom] = /^inset\(([\d.]+)px 0px ([\d.]+)px/.exec(clip)!.slice(1, 3).map(Number);
    const free = { top: barTop!, bottom: 720 - barBottom! };
    await expect
      .poll(async () => {
        await snapVideo(page, 'again');
        return difference(page, 'again', 'paused', free);
      })
      .toBeLessThan(0.001);
    expect(await difference(page, 'again', 'bare', { top: 0, bottom: barTop! })).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.pluvo-side-panel').count()).toBe(0);

    // Danmaku off: the paused frame is put again bare; on again, with the same danmaku.
    await view.getByRole('button', { name: '关闭弹幕', exact: true }).click();
    await expect
      .poll(async () => {
        await snapVideo(page, 'off');
        return difference(page, 'off', 'bare');
      })
      .toBe(0);
    await view.getByRole('button', { name: '打开弹幕', exact: true }).click();
    await expect
      .poll(async () => {
        await snapVideo(page, 'on');
        return difference(page, 'on', 'paused', free);
      })
      .toBeLessThan(0.001);

    // The page still knows where each item is drawn: a tap on an item's ink opens its menu.
    const ink = (await inkAt(page, 'paused', 'bare', free.top, free.bottom))!;
    const box = (await page.locator(VIDEO).boundingBox())!;
    // A tap is matched HIT_SHIFT px left of where it lands: this one is matched on the ink.
    const at = { x: box.x + ink.x + HIT_SHIFT, y: box.y + ink.y };
    // Once the panel's layer is gone, the tap lands on the video's gesture layer.
    await expect
      .poll(() =>
        page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'), at),
      )
      .toBe('gesture-layer');
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => page.getByRole('menuitem', { name: '复制' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
    await fixture.fx.host.boxes.put('PluvoDanmakuSettings', 'danmakuOpacity', 1);
  },
  120_000,
);
