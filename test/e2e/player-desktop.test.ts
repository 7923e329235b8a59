import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  lineButton,
  openPlayingEpisode,
  showControls,
  type PlayingEpisode,
  openPlayPage,
  usePlayPageFixture,
} from '../support/play-page-fixture.ts';

// The play page with a mouse and a keyboard: the bars and the cursor, the keys, Escape, the progress bar,
// the danmaku under the bars, the address of the episode and the page while its series loads.

// The stand-in catalogue's demo series: episode 1 is the 30 s clip, episode 2 the 8 s one.
const SERIES = 1001;

const fixture = usePlayPageFixture();
const position = async (p: PlayingEpisode) => Number(await p.mpv('time-pos'));
const bar = (p: PlayingEpisode) => p.view.locator('[data-testid="bottom-bar"]');
const gestureLayer = (p: PlayingEpisode) => p.view.locator('[data-testid="gesture-layer"]');
const cursor = (p: PlayingEpisode) => gestureLayer(p).evaluate((e) => getComputedStyle(e).cursor);

/** Every value `attribute` of `target` takes from now on. */
async function recordAttribute(target: Locator, attribute: string): Promise<() => Promise<string[]>> {
  await target.evaluate((e, name) => {
    const seen: string[] = [];
    (e as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => seen.push(e.getAttribute(name) ?? '')).observe(e, {
      attributes: true,
      attributeFilter: [name],
    });
  }, attribute);
  return () => target.evaluate((e) => (e as unknown as { seen: string[] }).seen);
}

/** A mouse moved across `box` in small steps. */
async function moveAcross(page: Page, box: { x: number; y: number; width: number; height: number }) {
  for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + (box.width * i) / 6, box.y + box.height / 2);
}

it('shows the bars and the cursor when the mouse moves over the video, keeps them while it is over a bar', async () => {
  const p = await openPlayingEpisode(fixture, SERIES);
  await expect.poll(() => bar(p).getAttribute('data-shown'), { timeout: 10_000 }).toBe('false');
  expect(await cursor(p)).toBe('none');
  await moveAcross(p.page, (await gestureLayer(p).boundingBox())!);
  await expect.poll(() => bar(p).getAttribute('data-shown')).toBe('true');
  expect(await cursor(p)).toBe('default');

  // Over the bar, once it has slid in, for longer than the bars' 5 s: they stay.
  await expect
    .poll(() => bar(p).evaluate((e) => getComputedStyle(e).transform))
    .toBe('matrix(1, 0, 0, 1, 0, 0)');
  const flips = await recordAttribute(bar(p), 'data-shown');
  const box = (await bar(p).boundingBox())!;
  await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const start = await position(p);
  await expect.poll(() => position(p), { timeout: 15_000 }).toBeGreaterThan(start + 6);
  expect(await flips()).toEqual([]);
  // Off the bars and still, the bars and the cursor go.
  const layer = (await gestureLayer(p).boundingBox())!;
  await p.page.mouse.move(layer.x + layer.width / 2, layer.y + layer.height / 2);
  await expect.poll(() => bar(p).getAttribute('data-shown'), { timeout: 10_000 }).toBe('false');
  expect(await cursor(p)).toBe('none');
  await p.page.context().close();
});

it('adds up quick arrow-key seeks from the last one asked for', async () => {
  const p = await openPlayingEpisode(fixture, SERIES);
  await p.page.keyboard.press(' ');
  await expect.poll(() => p.mpv('pause')).toBe('yes');
  const at = await position(p);
  for (let i = 0; i < 4; i++) await p.page.keyboard.press('ArrowRight');
  await expect.poll(() => position(p)).toBeGreaterThan(at + 19.5);
  expect(await position(p)).toBeLessThan(at + 20.5);
  await p.page.context().close();
});

it('closes the topmost panel with Escape, then leaves full screen, and never leaves the play page', async () => {
  const p = await openPlayingEpisode(fixture, SERIES, { viewport: { width: 1280, height: 800 } });
  const address = p.page.url();
  const panel = p.page.getByText('长按倍速', { exact: true });
  await showControls(p.view);
  await p.page.getByRole('button', { name: '播放设置', exact: true }).click();
  await panel.waitFor();
  await p.page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });

  // Full screen with a panel over it: the panel goes first, then full screen.
  await showControls(p.view);
  await p.view.getByRole('button', { name: '全屏', exact: true }).click();
  const arrangement = p.view.locator('[data-arrangement]');
  await expect.poll(() => arrangement.getAttribute('data-arrangement')).toBe('full-screen');
  await showControls(p.view);
  await p.page.getByRole('button', { name: '播放设置', exact: true }).click();
  await panel.waitFor();
  await p.page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  expect(await arrangement.getAttribute('data-arrangement')).toBe('full-screen');
  await p.page.keyboard.press('Escape');
  await expect.poll(() => arrangement.getAttribute('data-arrangement')).toBe('page');

  // Once more, and again with the info panel's bar on screen: the page and its playback stay.
  const played = await position(p);
  await p.page.keyboard.press('Escape');
  await p.page.keyboard.press('Escape');
  await expect.poll(() => position(p)).toBeGreaterThan(played + 1);
  expect(p.page.url()).toBe(address);
  expect(await p.view.isVisible()).toBe(true);
  await p.page.context().close();
});

it('seeks once to where the progress bar is released, shows the time under the mouse and takes arrows', async () => {
  const p = await openPlayingEpisode(fixture, SERIES);
  await p.page.keyboard.press(' ');
  await expect.poll(() => p.mpv('pause')).toBe('yes');
  await showControls(p.view);
  const progress = p.view.locator('[data-testid="progress-bar"]');
  const box = (await progress.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(16);

  // The time under the mouse: 41 % of the 30 s clip.
  const y = box.y + box.height / 2;
  await p.page.mouse.move(box.x + box.width * 0.3, y);
  await p.page.mouse.move(box.x + box.width * 0.41, y);
  await expect.poll(() => p.view.locator('[data-testid="progress-hover-time"]').innerText()).toBe('0:00:12');

  // A drag released at 62.5 %: one seek, to 18.75 s, and the bar never shows the old place meanwhile.
  const before = Number(await progress.getAttribute('data-played'));
  const played = await recordAttribute(progress, 'data-played');
  await p.page.mouse.down();
  for (let i = 1; i <= 5; i++) await p.page.mouse.move(box.x + box.width * (0.41 + (0.215 * i) / 5), y);
  await p.page.mouse.up();
  await expect.poll(() => position(p)).toBeCloseTo(18.75, 1);
  await expect.poll(async () => Number(await progress.getAttribute('data-played'))).toBeCloseTo(0.625, 2);
  const afterPress = (await played()).map(Number).filter((f) => Math.abs(f - before) < 0.01);
  expect(afterPress).toEqual([]);

  // Focused by the press, the bar answers the arrows by the seek step, and space still plays.
  expect(await progress.evaluate((e) => e === document.activeElement)).toBe(true);
  await p.page.keyboard.press('ArrowLeft');
  await expect.poll(() => position(p)).toBeCloseTo(13.75, 1);
  await p.page.keyboard.press(' ');
  await expect.poll(() => p.mpv('pause')).toBe('no');
  await p.page.context().close();
});

it('draws the danmaku under the bars: the bars look the same with danmaku on and off', async () => {
  const p = await openPlayingEpisode(fixture, SERIES, { viewport: { width: 1280, height: 800 } });
  await lineButton(p.view);
  // Danmaku on screen, then everything still: playback and the danmaku pause together.
  await expect.poll(() => position(p), { timeout: 10_000 }).toBeGreaterThan(4);
  await p.page.keyboard.press(' ');
  await expect.poll(() => p.mpv('pause')).toBe('yes');
  await showControls(p.view);
  const shot = async () => {
    // The bars' rows, without the buttons that change with the danmaku switch.
    const top = (await p.view.locator('[data-testid="top-bar"]').boundingBox())!;
    const bottom = (await bar(p).boundingBox())!;
    return Promise.all([
      p.page.screenshot({ clip: { x: top.x, y: top.y, width: top.width, height: top.height } }),
      p.page.screenshot({ clip: { x: bottom.x, y: bottom.y, width: bottom.width, height: 40 } }),
    ]);
  };
  const on = await shot();
  await p.view.getByRole('button', { name: '关闭弹幕', exact: true }).click();
  await expect.poll(() => p.view.getByRole('button', { name: '打开弹幕', exact: true }).count()).toBe(1);
  await showControls(p.view);
  const off = await shot();
  expect(on[0].equals(off[0])).toBe(true);
  expect(on[1].equals(off[1])).toBe(true);
  await p.page.context().close();
});

it('follows the episode in the address, replacing it, so a reload comes back to the episode playing', async () => {
  const p = await openPlayingEpisode(fixture, SERIES, { viewport: { width: 1280, height: 800 } });
  const entries = await p.page.evaluate(() => history.length);
  await p.view.locator('.vod-episode-tile').nth(1).click();
  await expect.poll(() => new URL(p.page.url()).search).toBe('?episode=2');
  expect(await p.page.evaluate(() => history.length)).toBe(entries);
  await expect.poll(() => p.mpv('path'), { timeout: 20_000 }).toMatch(/bars-360p\.mp4$/);

  await p.page.reload();
  const view = p.page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]');
  await expect
    .poll(() => view.locator('.vod-top-subtitle').innerText(), { timeout: 20_000 })
    .toMatch(/^第2集 /);
  await p.page.context().close();
});

it('waits for the episode list before "下一集", offers no placeholder row and names no "loading" series', async () => {
  const { world } = fixture;
  world.content.main.faults.add({ kind: 'held', path: `/bangumi/episodes/${SERIES}` });
  world.content.main.faults.add({ kind: 'held', path: `/bangumi/detail/${SERIES}` });
  const context = await fixture.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const view = await openPlayPage(fixture, page, SERIES);
  const tiles = view.locator('.vod-episode-tile');
  await expect.poll(() => tiles.count()).toBe(12);
  expect(await view.locator('.vod-episode-tile[role="button"]').count()).toBe(0);
  await showControls(view);
  expect(await view.locator('[data-testid="top-bar"]').innerText()).not.toMatch(/loading/);

  const toasts = page.locator('.pluvo-toast');
  await view.getByRole('button', { name: '下一集', exact: true }).click();
  world.content.main.faults.clear();
  // The list arrives, and the press waiting for it goes on to episode 2.
  await expect.poll(() => new URL(page.url()).search, { timeout: 20_000 }).toBe('?episode=2');
  expect(await toasts.allInnerTexts()).not.toContain('已经是最后一集了');
  await context.close();
});
