/*
 * Drives the play page in a real browser and checks that choices made in its panels show on the
 * page and, for settings mpv handles, in the player itself. The tests share one fixture, but each
 * opens its own page through openSizedPlayPage, whose width and height decide between the wide
 * layout and the upright one, and closes it as its last step. Player values come from mpvValues,
 * which gathers them from the host's live players, so the checks look for a value within a list.
 * Clicks take effect asynchronously, so most checks poll until the new state appears.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lineButton, showControls, openPlayPage, usePlayPageFixture } from '../support/play-page-fixture.ts';

// The stand-in catalogue's demo series, whose lines point at the generated clips.
const SERIES = 1001;

const fixture = usePlayPageFixture();

/** The property as every live player of the host reports it (the page's player among them). */
async function mpvValues(name: string): Promise<string[]> {
  const mpv = fixture.fx.host.mpv;
  // Throwing here tells a missing library apart from a host with no live player, which gives an
  // empty list.
  if (!mpv) throw new Error('libmpv did not load');
  const values: string[] = [];
  // Ids are probed one by one, and a gap does not end the search. A player with an id above 20
  // would be missed.
  for (let id = 1; id <= 20; id++) {
    try {
      values.push(await mpv.getProperty(id, name));
    } catch {
      // No such player, or one already closed.
    }
  }
  return values;
}

/**
 * Resolves once the first line or the player is there, so a test can start clicking at once. A
 * square size counts as upright, and the caller closes the page.
 */
async function openSizedPlayPage(width: number, height: number): Promise<Page> {
  const page = await fixture.browser.newPage({ viewport: { width, height } });
  const view = await openPlayPage(fixture, page, SERIES);
  if (width > height) {
    // The line button is in the bar of the wide layout's full page.
    const line = await lineButton(view);
    await expect.poll(() => line.innerText(), { timeout: 20_000 }).toMatch(/^线路1/);
  } else {
    // getAttribute gives null until the video view carries a player id, so this waits for the
    // player to be attached.
    await expect
      .poll(() => view.locator('.vod-video-view').getAttribute('data-player-id'), { timeout: 20_000 })
      .not.toBeNull();
  }
  return page;
}

/** The row of the settings page with this title, and its trailing text. */
const row = (page: Page, title: string) =>
  page.locator('.pluvo-setting-tile', { has: page.getByText(title, { exact: true }) }).first();

it('changes speed, aspect and a mirror flip from the player panel, and the page and mpv follow', async () => {
  const page = await openSizedPlayPage(1280, 720);
  // Collects uncaught page errors from here on; those thrown while the page was loading are not
  // among them.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await showControls(page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]'));
  await page.getByRole('button', { name: '播放设置', exact: true }).click();

  await row(page, '播放速度').click();
  // The picker opens over the panel and stays open after a choice.
  await page.getByRole('switch', { name: /^2\.0x/ }).click();
  await expect
    .poll(() => page.getByRole('switch', { name: /^2\.0x/ }).getAttribute('aria-checked'))
    .toBe('true');
  // mpv gives its properties as text with six decimals, hence the exact string.
  await expect.poll(() => mpvValues('speed')).toContain('2.000000');
  await page.keyboard.press('Escape');
  await expect.poll(() => row(page, '播放速度').innerText()).toContain('2.0x');

  await row(page, '画面尺寸').click();
  await page.getByRole('switch', { name: '4:3', exact: true }).click();
  // 4 / 3 is 1.3333…, so both sides are compared at three decimals: "1.333".
  await expect
    .poll(async () => (await mpvValues('video-aspect-override')).map((v) => Number(v).toFixed(3)))
    .toContain('1.333');
  await page.keyboard.press('Escape');
  await expect.poll(() => row(page, '画面尺寸').innerText()).toContain('4:3');

  await page.getByRole('switch', { name: /^水平翻转/ }).click();
  const canvas = page.locator('.vod-zoom-view > canvas');
  // The first matrix number is the horizontal scale, where -1 mirrors, and the fourth is the
  // vertical scale, which stays 1.
  await expect
    .poll(() => canvas.evaluate((c) => getComputedStyle(c).transform))
    .toMatch(/^matrix\(-1, 0, 0, 1/);
  await page.getByRole('switch', { name: /^水平翻转/ }).click();
  // Switching back must remove the transform altogether: an identity matrix would not read as
  // "none".
  await expect.poll(() => canvas.evaluate((c) => getComputedStyle(c).transform)).toBe('none');
  expect(errors).toEqual([]);
  await page.close();
});

it('switches to another episode from "选集" and closes the panel', async () => {
  const page = await openSizedPlayPage(1280, 720);
  await showControls(page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]'));
  await page.getByRole('button', { name: '选集', exact: true }).click();
  const rows = page.locator('.pluvo-episode-panel-tile');
  await expect.poll(() => rows.count()).toBeGreaterThan(1);
  // The attribute has no value, so an empty string means marked as playing and null would mean not
  // marked.
  expect(await rows.first().getAttribute('data-playing')).toBe('');
  await rows.nth(1).click();
  await expect.poll(() => rows.count()).toBe(0);
  // The media session names the episode only when its metadata is set, so this shows that the
  // switch went beyond the closed panel.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? ''), { timeout: 20_000 })
    .toMatch(/^第2集/);
  await page.close();
});

it('shows the info panel under a portrait video: the episode strip switches, the cards name the line and the sources', async () => {
  const page = await openSizedPlayPage(400, 800);
  const panel = page.locator('.vod-info-panel');
  await panel.waitFor();
  await expect.poll(() => panel.locator('.vod-info-series-title').innerText()).not.toBe('');
  const tiles = panel.locator('.vod-episode-tile');
  await expect.poll(() => tiles.count()).toBeGreaterThan(1);
  const rows = panel.locator('.vod-info-row');
  await expect.poll(() => rows.first().innerText()).toMatch(/^选集 · 第1集/);
  await expect.poll(() => rows.nth(1).innerText(), { timeout: 20_000 }).toMatch(/^线路1 · /);
  await expect.poll(() => panel.getByText(/个弹幕源 · 共\d+条弹幕/).count()).toBe(1);
  await tiles.nth(1).click();
  await expect.poll(() => rows.first().innerText()).toMatch(/^选集 · 第2集/);
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? ''), { timeout: 20_000 })
    .toMatch(/^第2集/);
  // The episode row opens "选集" as a sheet in an upright window; a choice there closes it.
  await rows.first().click();
  const sheetRows = page.locator('.pluvo-episode-panel-tile');
  await expect.poll(() => sheetRows.count()).toBeGreaterThan(1);
  // The strip moved playback to episode 2, so the sheet must mark its second row, index 1.
  expect(await sheetRows.nth(1).getAttribute('data-playing')).toBe('');
  await sheetRows.first().click();
  await expect.poll(() => sheetRows.count()).toBe(0);
  await expect.poll(() => rows.first().innerText()).toMatch(/^选集 · 第1集/);
  await page.close();
});

it("raises the volume from the bar's popup, the page's value and mpv together", async () => {
  const page = await openSizedPlayPage(1280, 720);
  await showControls(page.locator('.pluvo-page-slot:not([hidden]) [data-testid="vod-page"]'));
  await page.getByRole('button', { name: '音量增强', exact: true }).click();
  const popup = page.locator('.pluvo-volume-boost-popup');
  await popup.getByRole('button', { name: '增加', exact: true }).click();
  // One press adds one percent: 100 becomes 101, just past the normal maximum.
  await expect.poll(() => popup.locator('.pluvo-slider-value').innerText()).toBe('101%');
  await expect.poll(async () => (await mpvValues('volume')).map(Number)).toContain(101);
  await popup.getByRole('button', { name: '重置', exact: true }).click();
  await expect.poll(() => popup.locator('.pluvo-slider-value').innerText()).toBe('100%');
  await page.close();
});

it('shows the decoder rows by the switches they depend on, and takes only digits for the auto sync', async () => {
  const page = await openSizedPlayPage(1280, 720);
  await page.getByRole('button', { name: '播放设置', exact: true }).click();
  const decoderRows = ['硬件解码', '高级设置', '解码模式', '视频输出', '音频输出'];
  // Lists the titles found in the order of decoderRows, not of the page, so the comparisons below
  // test presence only.
  const shown = async () => {
    const found: string[] = [];
    for (const title of decoderRows) if ((await row(page, title).count()) > 0) found.push(title);
    return found;
  };
  // The play-page fixture stores compatibility mode off.
  await expect.poll(shown).toEqual(['硬件解码', '高级设置']);
  await page.getByRole('switch', { name: /^高级设置/ }).click();
  await expect.poll(shown).toEqual(decoderRows);
  expect(await row(page, '解码模式').innerText()).toContain('auto-safe');
  expect(await row(page, '音频输出').innerText()).toContain('null');
  await page.getByRole('switch', { name: /^兼容模式/ }).click();
  // Compatibility mode hides all five rows, even though the advanced switch is still on.
  await expect.poll(shown).toEqual([]);
  await expect.poll(async () => (await mpvValues('hwdec')).includes('auto-safe')).toBe(true);
  // Compatibility mode has to go off first, because the advanced switch is itself one of the rows
  // it hides.
  await page.getByRole('switch', { name: /^兼容模式/ }).click();
  await page.getByRole('switch', { name: /^高级设置/ }).click();

  await row(page, '自动同步').click();
  const field = page.getByRole('textbox', { name: '自动同步' });
  // Typed key by key so that the field filters each character: "a1b2" leaves "12".
  await field.pressSequentially('a1b2');
  expect(await field.inputValue()).toBe('12');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => row(page, '自动同步').innerText()).toContain('12');
  await expect.poll(() => mpvValues('autosync')).toContain('12');
  // An empty field keeps the value.
  await row(page, '自动同步').click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // The row already read 12 before, so its text cannot show that the confirmation was handled; the
  // closed dialog does.
  await expect.poll(() => page.getByRole('textbox', { name: '自动同步' }).count()).toBe(0);
  expect(await row(page, '自动同步').innerText()).toContain('12');
  await page.close();
});
