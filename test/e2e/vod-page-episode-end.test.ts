import { beforeAll, expect, it } from 'vitest';
import { openPlayingEpisode, usePlayPageFixture } from '../support/play-page-fixture.ts';

// The stand-in's demo series: episode 1 is the 30 s tick clip, episode 2 the 8 s bars clip.
const SERIES = 1001;

const fixture = usePlayPageFixture();

beforeAll(async () => {
  // mpv's own choice of audio output, which finds no sound device or server on this machine.
  await fixture.fx.host.boxes.put('PluvoPlayerSettings', 'audioOutputDriver', 'auto');
  await fixture.fx.host.boxes.put('PluvoPlayerSettings', 'automaticContinuation', true);
});

it('goes on to the next episode at the end of one where no audio output opens, with no failure shown or logged', async () => {
  const { page, mpv } = await openPlayingEpisode(fixture, SERIES);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.pluvo-toast')) seen.push(toast.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // The end shows the controls: the bottom bar's states from here on.
  await page.locator('[data-testid="bottom-bar"]').evaluate((bar) => {
    const states: string[] = [];
    (window as unknown as { barStates: string[] }).barStates = states;
    new MutationObserver(() => states.push(bar.getAttribute('data-shown') ?? '')).observe(bar, {
      attributes: true,
      attributeFilter: ['data-shown'],
    });
  });
  expect(await page.locator('[data-testid="bottom-bar"]').getAttribute('data-shown')).toBe('false');
  expect(await mpv('path')).toMatch(/tick-720p\.mp4$/);
  const id = Number(await page.locator('.vod-video-view').getAttribute('data-player-id'));
  await fixture.fx.host.mpv!.seek(id, 27);

  // Episode 2's first line, from its start.
  await expect.poll(() => mpv('path'), { timeout: 20_000 }).toMatch(/bars-360p\.mp4$/);
  await expect.poll(async () => Number(await mpv('time-pos')), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(Number(await mpv('time-pos'))).toBeLessThan(5);
  expect(await page.evaluate(() => (window as unknown as { barStates: string[] }).barStates)).toContain(
    'true',
  );
  const toasts = await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
  expect(toasts.filter((t) => t.includes('播放失败'))).toEqual([]);
  expect(logged.filter((line) => line.includes('播放失败'))).toEqual([]);
  await page.context().close();
});
