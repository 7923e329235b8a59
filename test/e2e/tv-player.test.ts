import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { create } from '@bufbuild/protobuf';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { episodeRecordText } from '../../src/app/library/library-records.ts';
import { _bangumi_episodes_dataSchema } from '../../src/common/proto-gen/bangumi_pb.ts';
import { libraryRoot } from '../support/library-folder.ts';
import { testClips, TEST_MEDIA_DIR } from '../support/test-media.ts';
import { openPlayingEpisode, usePlayPageFixture, type PlayingEpisode } from '../support/play-page-fixture.ts';

// The TV player driven by the remote's keys alone, on a stand-in episode playing on real libmpv.

// The stand-in catalogue's demo series: episode 1 is the 30 s clip, episode 2 the 8 s one; two lines each.
const SERIES = 1001;

const fixture = usePlayPageFixture();
const openTv = () => openPlayingEpisode(fixture, SERIES, {}, 'tv');
const position = async (p: PlayingEpisode) => Number(await p.mpv('time-pos'));
const activeTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
/** The focused element's text; none while the focus is on no element (the body's text holds every row). */
const activeText = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active && active !== document.body ? (active.textContent ?? '') : '';
  });
const panelTitle = (page: Page) =>
  page.locator('.pluvo-side-panel-header').last().innerText({ timeout: 5000 });

/** Walks the open panel's rows with the arrow keys until the focused row's text holds `text`. */
async function focusRow(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if ((await activeText(page)).includes(text)) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`no row "${text}" under the focus; at "${await activeText(page)}"`);
}

async function hold(page: Page, key: string, ms: number): Promise<void> {
  await page.keyboard.down(key);
  await page.waitForTimeout(ms);
  await page.keyboard.up(key);
}

async function closeAllPanels(page: Page): Promise<void> {
  while ((await page.locator('.pluvo-side-panel').count()) > 0) await page.keyboard.press('Escape');
  await expect.poll(() => activeTestId(page)).toBe('tv-player-keys');
}

it('plays, pauses and seeks in bursts by the keys, with the focus kept on the player', async () => {
  const p = await openTv();
  // The key node takes the focus once the page shows.
  await expect.poll(() => activeTestId(p.page)).toBe('tv-player-keys');
  const bottomBar = p.view.locator('[data-testid="tv-bottom-bar"]');

  await p.page.keyboard.press('Enter');
  await expect.poll(() => p.mpv('pause')).toBe('yes');
  await expect.poll(() => bottomBar.getAttribute('data-shown')).toBe('true');
  await p.page.keyboard.press('Enter');
  await expect.poll(() => p.mpv('pause')).toBe('no');
  await expect.poll(() => bottomBar.getAttribute('data-shown')).toBe('false');

  // Three presses within 450 ms of each other: one seek of three 5 s steps, shown while it collects.
  await p.page.keyboard.press('Enter');
  await expect.poll(() => p.mpv('pause')).toBe('yes');
  const start = Math.trunc(await position(p));
  for (let i = 0; i < 3; i++) await p.page.keyboard.press('ArrowRight');
  await expect
    .poll(
      () =>
        p.view.locator('[data-testid="edge-zone-right"] .vod-edge-zone-text').innerText({ timeout: 1000 }),
      { timeout: 5000 },
    )
    .toBe('快进15秒');
  await expect.poll(() => position(p), { timeout: 5000 }).toBeCloseTo(start + 15, 0);
  await expect.poll(() => p.view.locator('[data-testid="edge-zone-right"]').count()).toBe(0);
  await p.page.keyboard.press('ArrowLeft');
  await p.page.keyboard.press('ArrowLeft');
  await expect.poll(() => position(p), { timeout: 5000 }).toBeCloseTo(start + 5, 0);

  // Repeats of a held arrow neither seek again nor move the focus off the player.
  const before = await position(p);
  await p.page.keyboard.down('ArrowRight');
  for (let i = 0; i < 5; i++) await p.page.keyboard.down('ArrowRight');
  await p.page.keyboard.up('ArrowRight');
  await expect.poll(() => position(p), { timeout: 5000 }).toBeCloseTo(Math.trunc(before) + 5, 0);
  expect(await activeTestId(p.page)).toBe('tv-player-keys');
  await p.page.context().close();
});

it('opens each panel by its key and changes speed, a danmaku setting, the episode and the line', async () => {
  const p = await openTv();
  const { page } = p;

  // Down, short: the play settings; the speed row's picker sets mpv's speed.
  await page.keyboard.press('ArrowDown');
  expect(await panelTitle(page)).toBe('播放设置');
  await focusRow(page, '播放速度');
  await page.keyboard.press('Enter');
  expect(await panelTitle(page)).toBe('播放速度');
  await focusRow(page, '2.0x');
  await page.keyboard.press('Enter');
  await expect.poll(() => p.mpv('speed')).toBe('2.000000');
  // Back closes the picker to the row that opened it.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('.pluvo-side-panel').count()).toBe(1);
  await expect.poll(() => activeText(page)).toContain('播放速度');

  // The cache length is a key stepper: Left takes a second off in mpv, Enter held 500 ms gives 300 back.
  // Read from the player the page holds now: a slow machine may have made it open the video anew.
  const cacheSecs = async () => {
    const id = await p.view.locator('.vod-video-view').getAttribute('data-player-id');
    return fixture.fx.host.mpv!.getProperty(Number(id), 'cache-secs');
  };
  await focusRow(page, '缓冲时长');
  expect(await activeText(page)).toContain('默认值: 300s');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(cacheSecs).toMatch(/^299(\.0+)?$/);
  await page.keyboard.down('Enter');
  try {
    await expect.poll(cacheSecs).toMatch(/^300(\.0+)?$/);
  } finally {
    await page.keyboard.up('Enter');
  }
  expect(await activeText(page)).toContain('300s');
  await closeAllPanels(page);

  // Down, held: the danmaku panel; one press left on the opacity row fades the running layer.
  const layer = p.view.locator('[data-testid="danmaku-layer"]');
  expect(await layer.evaluate((e: HTMLElement) => e.style.opacity)).toBe('1');
  await hold(page, 'ArrowDown', 700);
  expect(await panelTitle(page)).toBe('弹幕设置');
  await focusRow(page, '不透明度');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => layer.evaluate((e: HTMLElement) => e.style.opacity)).toBe('0.99');
  await closeAllPanels(page);

  // Up, held: the lines; the second one plays.
  const firstPath = await p.mpv('path');
  await hold(page, 'ArrowUp', 700);
  expect(await panelTitle(page)).toBe('切换线路');
  await focusRow(page, '线路2');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('.pluvo-side-panel').count()).toBe(0);
  await expect.poll(() => p.mpv('path'), { timeout: 20_000 }).not.toBe(firstPath);
  await expect.poll(() => activeTestId(page)).toBe('tv-player-keys');

  // Up, short: the episodes, opened on the playing one; the next one plays and the panel closes.
  await page.keyboard.press('ArrowUp');
  expect(await panelTitle(page)).toBe('选集');
  expect(await activeText(page)).toContain('第1集');
  await page.keyboard.press('ArrowDown');
  expect(await activeText(page)).toContain('第2集');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('.pluvo-side-panel').count()).toBe(0);
  await expect.poll(async () => Number(await p.mpv('duration')), { timeout: 20_000 }).toBeCloseTo(8, 0);
  await expect.poll(() => p.view.locator('[data-testid="tv-top-bar"]').innerText()).toContain('第2集');
  await page.context().close();
});

it('backs out of full screen first, then out of the page, by Escape and by the browser', async () => {
  await fixture.fx.host.boxes.put('PluvoPlayerSettings', 'autoFullScreen', true);
  try {
    const p = await openTv();
    const full = () => p.view.getAttribute('data-full-screen');
    await expect.poll(full).toBe('true');
    await p.page.keyboard.press('Escape');
    await expect.poll(full).toBe('false');
    await expect.poll(() => p.view.count()).toBe(1);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.view.count()).toBe(0);

    const q = await openTv();
    await expect.poll(() => q.view.getAttribute('data-full-screen')).toBe('true');
    await q.page.goBack();
    await expect.poll(() => q.view.getAttribute('data-full-screen')).toBe('false');
    expect(await q.view.count()).toBe(1);
    await q.page.goBack();
    await expect.poll(() => q.view.count()).toBe(0);
    await p.page.context().close();
    await q.page.context().close();
  } finally {
    await fixture.fx.host.boxes.put('PluvoPlayerSettings', 'autoFullScreen', false);
  }
});

it('lists the downloaded copy above the lines, and plays a line chosen under it', async () => {
  const folder = path.join(libraryRoot(fixture.fx.dataDir), String(SERIES), '1');
  await mkdir(folder, { recursive: true });
  await copyFile(path.join(TEST_MEDIA_DIR, testClips().bars.mp4), path.join(folder, 'video.mp4'));
  const record = create(_bangumi_episodes_dataSchema, { sort: 1, title: '离线的一集', duration: 30 });
  await writeFile(path.join(folder, 'data.json'), episodeRecordText(record));
  try {
    const p = await openTv();
    await expect.poll(() => p.mpv('path')).toContain('video.mp4');
    await hold(p.page, 'ArrowUp', 700);
    expect(await panelTitle(p.page)).toBe('切换线路');
    expect(await activeText(p.page)).toContain('缓存视频');
    await focusRow(p.page, '线路1');
    await p.page.keyboard.press('Enter');
    await expect.poll(() => p.mpv('path'), { timeout: 20_000 }).toMatch(/^http/);
    await p.page.context().close();
  } finally {
    await rm(path.join(libraryRoot(fixture.fx.dataDir), String(SERIES)), { recursive: true, force: true });
  }
});
