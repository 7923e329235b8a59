import type { Locator, Page } from 'playwright-core';
import { showControls } from './play-page-fixture.ts';

export interface DanmakuPixels {
  /** Pixels of the picture on screen that change when the danmaku layer is hidden: what the layer drew. */
  count: number;
  /** Those pixels as a mask, one byte a pixel, for comparing two moments. */
  mask: number[];
  width: number;
}

/** Switches the danmaku with the bottom bar's button, as a viewer does, and lets the picture settle. */
async function switchDanmaku(page: Page, view: Locator, on: boolean): Promise<void> {
  await showControls(view);
  await view.getByRole('button', { name: on ? '打开弹幕' : '关闭弹幕', exact: true }).click();
  await view.getByRole('button', { name: on ? '关闭弹幕' : '打开弹幕', exact: true }).waitFor();
  // The danmaku may be drawn by the video's worker at its next animation frame.
  await page.waitForTimeout(400);
}

/**
 * With playback paused (the layer pauses with it), the screen over the video against the same screen with
 * the danmaku switched off: where they differ, danmaku cover the picture. Switched, not hidden by a style:
 * where the frames allow, the video's worker draws the danmaku into the video's own canvas. The bottom bar
 * and the back button are left out.
 */
export async function danmakuPixels(page: Page, view: Locator): Promise<DanmakuPixels> {
  await showControls(view);
  const shown = (await view.screenshot()).toString('base64');
  await switchDanmaku(page, view, false);
  const hidden = (await view.screenshot()).toString('base64');
  await switchDanmaku(page, view, true);
  return page.evaluate(
    async ([withLayer, withoutLayer]) => {
      const pixels = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const scratch = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        scratch.drawImage(bitmap, 0, 0);
        return scratch.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const seen = await pixels(withLayer);
      const { data: frame } = await pixels(withoutLayer);
      const { width, height } = seen;
      const top = Math.round(height * 0.12);
      const bottom = Math.round(height * 0.75);
      const mask: number[] = [];
      let count = 0;
      for (let y = top; y < bottom; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const differs =
            Math.abs(seen.data[i]! - frame[i]!) +
              Math.abs(seen.data[i + 1]! - frame[i + 1]!) +
              Math.abs(seen.data[i + 2]! - frame[i + 2]!) >
            90;
          mask.push(differs ? 1 : 0);
          if (differs) count++;
        }
      }
      return { count, mask, width };
    },
    [shown, hidden] as const,
  );
}

/** Pixels covered at one moment and not at the other, or the other way round. */
export const changed = (a: DanmakuPixels, b: DanmakuPixels) =>
  a.mask.reduce((n, v, i) => n + (v !== b.mask[i] ? 1 : 0), 0);
