import { describe, expect, it, onTestFinished } from 'vitest';
import type { BrowserContext, CDPSession } from 'playwright-core';
import {
  openPlayingEpisode,
  showControls,
  type PlayingEpisode,
  usePlayPageFixture,
} from '../support/play-page-fixture.ts';

// The stand-in catalogue's demo series, whose first line is a 30 s clip.
const SERIES = 1001;

const fixture = usePlayPageFixture();

interface PlayPage extends PlayingEpisode {
  context: BrowserContext;
  /** The gesture layer's box on the page. */
  area: { x: number; y: number; width: number; height: number };
}

/** The play page of episode 1, playing past its start. */
async function openPlaying(touch: boolean): Promise<PlayPage> {
  const playing = await openPlayingEpisode(fixture, SERIES, { hasTouch: touch });
  const area = (await playing.view.locator('[data-testid="gesture-layer"]').boundingBox())!;
  return { ...playing, context: playing.page.context(), area };
}

const position = async (p: PlayPage) => Number(await p.mpv('time-pos'));
const bar = (p: PlayPage) => p.view.locator('[data-testid="bottom-bar"]');

/** Touch points through the browser's own input pipeline (pointer events of type "touch"). */
function toucher(cdp: CDPSession) {
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
}

describe('the mouse on the video', () => {
  it('shows and hides the controls with a tap, plays faster while held, and seeks with edge double clicks', async () => {
    const p = await openPlaying(false);
    const { page, area } = p;
    const middle = { x: area.x + area.width / 2, y: area.y + area.height / 2 };

    await page.mouse.click(middle.x, middle.y);
    await expect.poll(() => bar(p).getAttribute('data-shown')).toBe('true');
    await page.mouse.click(middle.x, middle.y);
    await expect.poll(() => bar(p).getAttribute('data-shown')).toBe('false');

    // Held still: the long-press speed, with its badge, and the speed in force again on release.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await expect.poll(() => p.mpv('speed')).toBe('2.000000');
    expect(await page.locator('.vod-speed-badge').innerText({ timeout: 3000 })).toBe('2.0倍速播放中');
    await page.mouse.up();
    await expect.poll(() => p.mpv('speed')).toBe('1.000000');
    expect(await page.locator('.vod-speed-badge').count()).toBe(0);

    // Two double clicks on the right edge collect into one seek of 2 × 5 s; the zone says so as they come.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { zoneTexts: string[] }).zoneTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="edge-zone-right"]')?.textContent ?? '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const before = await position(p);
    await page.mouse.dblclick(area.x + area.width - 40, middle.y);
    await page.mouse.dblclick(area.x + area.width - 40, middle.y);
    await expect.poll(() => position(p), { timeout: 5_000 }).toBeGreaterThan(before + 9);
    await expect.poll(() => page.locator('[data-testid="edge-zone-right"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { zoneTexts: string[] }).zoneTexts)).toEqual([
      'fast_forward快进5秒',
      'fast_forward快进10秒',
    ]);

    // The left edge goes back by 5 s.
    const later = await position(p);
    await page.mouse.dblclick(area.x + 40, middle.y);
    await expect.poll(() => position(p), { timeout: 5_000 }).toBeLessThan(later - 3);

    // The middle plays and pauses.
    await page.mouse.dblclick(middle.x, middle.y);
    await expect.poll(() => p.mpv('pause')).toBe('yes');
    // Once the page has heard of the pause (its play button says "播放"), the middle plays again.
    await expect.poll(() => p.view.getByRole('button', { name: '播放', exact: true }).count()).toBe(1);
    await page.mouse.dblclick(middle.x, middle.y);
    await expect.poll(() => p.mpv('pause')).toBe('no');
    await p.context.close();
  });

  it('plays and pauses with space and seeks with the arrow keys', async () => {
    const p = await openPlaying(false);
    await p.page.keyboard.press(' ');
    await expect.poll(() => p.mpv('pause')).toBe('yes');
    const at = Math.trunc(await position(p));
    await p.page.keyboard.press('ArrowRight');
    await expect.poll(() => position(p)).toBeGreaterThanOrEqual(at + 5);
    // Back by 5 s from the whole second the page last heard of (a frame before the sought one, at most).
    const right = await position(p);
    await p.page.keyboard.press('ArrowLeft');
    await expect.poll(() => position(p)).toBeLessThanOrEqual(right - 4.5);
    expect(await position(p)).toBeGreaterThanOrEqual(right - 6.5);
    // Once the page has heard of the pause (its play button says "播放"), space plays again.
    await expect.poll(() => p.view.getByRole('button', { name: '播放', exact: true }).count()).toBe(1);
    await p.page.keyboard.press(' ');
    await expect.poll(() => p.mpv('pause')).toBe('no');
    await p.context.close();
  });
});

describe('touch on the video', () => {
  it('sets the volume by a drag on the right and the brightness on the left', async () => {
    const p = await openPlaying(true);
    const touch = toucher(await p.context.newCDPSession(p.page));
    const { area } = p;
    const y0 = area.y + area.height / 2;
    // Down a quarter of the area's height: half of the range, 100 % to 50 %.
    const x = area.x + area.width * 0.8;
    await touch('touchStart', [[x, y0]]);
    for (let i = 1; i <= 5; i++) await touch('touchMove', [[x, y0 + (area.height / 4) * (i / 5)]]);
    await expect.poll(() => p.page.locator('.vod-gesture-indicator').innerText()).toBe('音量 50%');
    await touch('touchEnd', []);
    await expect.poll(async () => Number(await p.mpv('volume'))).toBe(50);
    expect(await p.page.locator('.vod-gesture-indicator').count()).toBe(0);

    const left = area.x + area.width * 0.2;
    await touch('touchStart', [[left, y0]]);
    for (let i = 1; i <= 5; i++) await touch('touchMove', [[left, y0 + (area.height / 8) * (i / 5)]]);
    await touch('touchEnd', []);
    await expect
      .poll(() => p.view.locator('[data-testid="zoom-view"]').evaluate((e) => getComputedStyle(e).filter))
      .toBe('brightness(0.75)');
    await p.context.close();
  });

  it('keeps the 200 % boost range in a volume drag, from a boosted volume up and down', async () => {
    await fixture.fx.host.boxes.put('PluvoPlayerSettings', 'playerVolume', 150);
    // The other pages of this file open at 100 %, whatever this one finds.
    onTestFinished(() => fixture.fx.host.boxes.put('PluvoPlayerSettings', 'playerVolume', 100));
    const p = await openPlaying(true);
    await expect.poll(async () => Number(await p.mpv('volume'))).toBe(150);
    const touch = toucher(await p.context.newCDPSession(p.page));
    const { area } = p;
    const x = area.x + area.width * 0.8;
    // Half the height is 100 %: down a quarter from 150 %, then up a half from there.
    for (const [from, by, expected] of [
      [area.y + area.height * 0.4, area.height / 4, 100],
      [area.y + area.height * 0.7, -area.height / 2, 200],
    ] as const) {
      await touch('touchStart', [[x, from]]);
      for (let i = 1; i <= 5; i++) await touch('touchMove', [[x, from + by * (i / 5)]]);
      await expect.poll(() => p.page.locator('.vod-gesture-indicator').innerText()).toBe(`音量 ${expected}%`);
      await touch('touchEnd', []);
      await expect.poll(async () => Number(await p.mpv('volume'))).toBe(expected);
    }
    await p.context.close();
  });

  it('seeks by a horizontal drag once the finger lifts', async () => {
    const p = await openPlaying(true);
    const touch = toucher(await p.context.newCDPSession(p.page));
    const { area } = p;
    const y = area.y + area.height / 2;
    const x0 = area.x + area.width * 0.2;
    const before = Math.trunc(await position(p));
    // Half the width forward: a tenth of the 30 s clip.
    await touch('touchStart', [[x0, y]]);
    for (let i = 1; i <= 5; i++) await touch('touchMove', [[x0 + (area.width / 2) * (i / 5), y]]);
    await expect
      .poll(() => p.page.locator('.vod-gesture-indicator').innerText())
      .toMatch(/\(\+3s\)\/0:00:30$/);
    await touch('touchEnd', []);
    await expect.poll(() => position(p)).toBeGreaterThanOrEqual(before + 3);
    expect(await p.page.locator('.vod-gesture-indicator').count()).toBe(0);
    await p.context.close();
  });

  it('gives two fingers to the zoom: they change neither the volume nor the position', async () => {
    const p = await openPlaying(true);
    const touch = toucher(await p.context.newCDPSession(p.page));
    const { area } = p;
    const cx = area.x + area.width * 0.7;
    const cy = area.y + area.height / 2;
    await touch('touchStart', [
      [cx - 50, cy],
      [cx + 50, cy],
    ]);
    const before = await position(p);
    for (let i = 1; i <= 5; i++)
      await touch('touchMove', [
        [cx - 50 - 20 * i, cy + 30 * i],
        [cx + 50 + 20 * i, cy + 30 * i],
      ]);
    await touch('touchEnd', []);
    await expect
      .poll(() => p.view.locator('[data-testid="zoom-view"]').evaluate((e) => getComputedStyle(e).transform))
      .not.toBe('none');
    expect(Number(await p.mpv('volume'))).toBe(100);
    expect(await p.page.locator('.vod-gesture-indicator').count()).toBe(0);
    // Playing on from where it was, not sought.
    expect(Math.abs((await position(p)) - before)).toBeLessThan(2);
    await p.context.close();
  });

  it('takes taps, long presses and drags no more while the screen is locked in full screen', async () => {
    const p = await openPlaying(true);
    const { page, view } = p;
    const touch = toucher(await p.context.newCDPSession(page));
    await showControls(view);
    await view.getByRole('button', { name: '全屏', exact: true }).click();
    await expect
      .poll(() => page.locator('[data-arrangement]').getAttribute('data-arrangement'))
      .toBe('full-screen');
    await showControls(view);
    await page.getByRole('button', { name: '锁定', exact: true }).first().click();
    await expect.poll(() => bar(p).getAttribute('data-shown')).toBe('false');
    const area = (await page.locator('[data-testid="gesture-layer"]').boundingBox())!;
    const x = area.x + area.width * 0.8;
    const y = area.y + area.height / 2;
    await touch('touchStart', [[x, y]]);
    for (let i = 1; i <= 5; i++) await touch('touchMove', [[x, y + 40 * i]]);
    await touch('touchEnd', []);
    await touch('touchStart', [[x, y]]);
    await page.waitForTimeout(700);
    expect(await p.mpv('speed')).toBe('1.000000');
    await touch('touchEnd', []);
    expect(Number(await p.mpv('volume'))).toBe(100);
    // A tap still shows the controls; the bars stay away, the lock buttons come.
    await page.locator('.vod-gesture-layer').tap({ position: { x: 300, y: 300 } });
    await expect
      .poll(() => page.getByRole('button', { name: '解锁', exact: true }).first().getAttribute('data-shown'))
      .toBe('true');
    expect(await bar(p).getAttribute('data-shown')).toBe('false');
    await p.context.close();
  });
});
