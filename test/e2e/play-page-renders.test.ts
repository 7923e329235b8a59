import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  openPlayingEpisode,
  showControls,
  usePlayPageFixture,
  type PlayingEpisode,
} from '../support/play-page-fixture.ts';
import {
  installRenderCounter,
  takeRenderCounts,
  type RenderCounts,
} from '../support/react-render-counter.ts';

// The stand-in catalogue's demo series: a 30 s clip, its position reported at every frame (30 a second).
const SERIES = 1001;

const fixture = usePlayPageFixture();

beforeAll(() => fixture.fx.host.boxes.put('PluvoPlayerSettings', 'showFixedProgress', true));
afterAll(() => fixture.fx.host.boxes.put('PluvoPlayerSettings', 'showFixedProgress', false));

/** Views that show no position, named by their first element: a position report must not draw them. */
const NO_POSITION = [
  'vod-page',
  'video-view',
  'bottom-bar',
  'gesture-layer',
  'fixed-strip',
  'vod-info-actions',
];

interface Window {
  renders: RenderCounts;
  /** Seconds of media played over the window. */
  played: number;
}

/** The renders while at least `seconds` of media play (over 60 position reports at 30 fps). */
async function playFor(p: PlayingEpisode, seconds: number): Promise<Window> {
  await takeRenderCounts(p.page);
  const from = Number(await p.mpv('time-pos'));
  await expect
    .poll(async () => Number(await p.mpv('time-pos')), { timeout: 10_000 })
    .toBeGreaterThan(from + seconds);
  const renders = await takeRenderCounts(p.page);
  return { renders, played: Number(await p.mpv('time-pos')) - from };
}

/** The seconds a time text "H:mm:ss / H:mm:ss" gives as the place. */
function placeSeconds(text: string): number {
  const [h, m, s] = text.split(' / ')[0]!.split(':').map(Number);
  return h! * 3600 + m! * 60 + s!;
}

/** Device pixels the fill of `bar` moves over `played` seconds of the clip (the page's dpr is 1). */
async function pixelsMoved(bar: Locator, played: number, duration: number): Promise<number> {
  const box = await bar.boundingBox();
  return ((box?.width ?? 0) * played) / duration;
}

it('draws the time once a second and a progress bar once its fill moves a pixel, and only while it shows', async () => {
  const p = await openPlayingEpisode(
    fixture,
    SERIES,
    { viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 },
    'touch',
    installRenderCounter,
  );
  const duration = Number(await p.mpv('duration'));
  const bottomBar = p.view.locator('[data-testid="bottom-bar"]');
  const time = p.view.locator('.vod-time');
  const bar = p.view.locator('[data-testid="progress-bar"]');
  const strip = p.view.locator('[data-testid="fixed-progress-bar"]');
  const played = async (l: Locator) => Number(await l.getAttribute('data-played')) * duration;

  // The controls hide by themselves: the fixed strip shows the position instead of the bar.
  await expect.poll(() => bottomBar.getAttribute('data-shown'), { timeout: 10_000 }).toBe('false');
  const hidden = await playFor(p, 2);
  const stripPixels = await pixelsMoved(strip, hidden.played, duration);
  expect(hidden.renders['progress-bar'] ?? 0).toBe(0);
  expect(hidden.renders['fixed-progress-bar'] ?? 0).toBeGreaterThan(0);
  expect(hidden.renders['fixed-progress-bar']).toBeLessThanOrEqual(stripPixels + 2);
  // The time text is off screen too, but kept current at its once a second.
  expect(hidden.renders['vod-time'] ?? 0).toBeLessThanOrEqual(hidden.played + 2);
  for (const view of NO_POSITION) expect([view, hidden.renders[view] ?? 0]).toEqual([view, 0]);
  const now = Number(await p.mpv('time-pos'));
  expect(Math.abs((await played(strip)) - now)).toBeLessThan(1);

  // Shown, the bar is where the video is at once, and the strip no longer follows.
  await showControls(p.view);
  expect(Math.abs((await played(bar)) - Number(await p.mpv('time-pos')))).toBeLessThan(1);
  const textBefore = await time.innerText();
  const shown = await playFor(p, 2);
  const barPixels = await pixelsMoved(bar, shown.played, duration);
  expect(shown.renders['fixed-progress-bar'] ?? 0).toBe(0);
  // Once a pixel, and once a second for the second it gives a screen reader.
  expect(shown.renders['progress-bar']).toBeGreaterThan(barPixels / 2);
  expect(shown.renders['progress-bar']).toBeLessThanOrEqual(barPixels + shown.played + 3);
  expect(shown.renders['vod-time']).toBeGreaterThanOrEqual(1);
  expect(shown.renders['vod-time']).toBeLessThanOrEqual(shown.played + 2);
  for (const view of NO_POSITION) expect([view, shown.renders[view] ?? 0]).toEqual([view, 0]);
  expect(await time.innerText()).not.toBe(textBefore);
  expect(Math.abs(placeSeconds(await time.innerText()) - Number(await p.mpv('time-pos')))).toBeLessThan(1.5);
  expect(Math.abs((await played(bar)) - Number(await p.mpv('time-pos')))).toBeLessThan(1);
  await p.page.context().close();
});

it("draws the TV player's time once a second while it plays, and neither its bottom bar nor its hidden progress bar", async () => {
  const p = await openPlayingEpisode(fixture, SERIES, { deviceScaleFactor: 1 }, 'tv', installRenderCounter);
  const bottomBar = p.view.locator('[data-testid="tv-bottom-bar"]');
  await expect.poll(() => bottomBar.getAttribute('data-shown'), { timeout: 10_000 }).toBe('false');
  const hidden = await playFor(p, 2);
  expect(hidden.renders['progress-bar'] ?? 0).toBe(0);
  expect(hidden.renders['tv-bottom-bar'] ?? 0).toBe(0);
  expect(hidden.renders['tv-time'] ?? 0).toBeGreaterThanOrEqual(1);
  expect(hidden.renders['tv-time']).toBeLessThanOrEqual(hidden.played + 2);
  const time = await p.view.locator('[data-testid="tv-time"]').innerText();
  expect(Math.abs(placeSeconds(time) - Number(await p.mpv('time-pos')))).toBeLessThan(1.5);
  await p.page.context().close();
});
