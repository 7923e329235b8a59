/*
 * Drives a settings page with key presses alone and checks each change in three places: the
 * focused element, the page's markup and the stored settings box. One fixture, with its host and
 * browser, serves every test, while each test opens its own browser context, which is closed
 * before the box is put back to its starting values. The helpers build on each other: a walk moves
 * the focus to a titled row, and toggling or choosing starts with that walk. They carry on from
 * wherever the focus was left, so the order of calls within a test matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Json } from '../../src/common/platform/json.ts';
import {
  openPlayingEpisode,
  startPlayPageFixture,
  type PlayPageFixture,
} from '../support/play-page-fixture.ts';
import { openRouteOverHome } from '../support/route-over-home.ts';

// "/tv_player_settings" driven by a remote's keys alone: arrows, Enter (held for a reset) and Escape.

const shown = '.pluvo-page-slot:not([hidden])';
const ROUTE = '/tv_player_settings';
/**
 * The box that is seeded, read and reset throughout; the page under test writes to the same one.
 */
const PLAYER = 'PluvoPlayerSettings';
let fixture: PlayPageFixture;
let context: BrowserContext | undefined;

beforeAll(async () => {
  fixture = await startPlayPageFixture();
});
// The optional call covers a failed start, where `fixture` was never assigned.
afterAll(() => fixture?.close());
afterEach(async () => {
  // The page is closed before the box is cleared, so it is not still open while its settings are
  // reset.
  await context?.close();
  context = undefined;
  // Back to the fixture's own settings: no compatibility mode, no sound card.
  await fixture.fx.host.boxes.clear(PLAYER);
  await fixture.fx.host.boxes.put(PLAYER, 'playerCompatMode', false);
  await fixture.fx.host.boxes.put(PLAYER, 'audioOutputDriver', 'null');
});

/**
 * Opens the box anew on each call, which lets callers poll it. A key that was never written gives
 * undefined, which differs from a stored false.
 */
async function stored(key: string): Promise<Json | undefined> {
  return new Map(await fixture.fx.host.boxes.open(PLAYER)).get(key);
}

async function openPage(width = 1280, height = 800): Promise<Page> {
  const opened = await openRouteOverHome(fixture.browser, fixture.fx.host.url, ROUTE, { width, height });
  // Assigned before the wait below, so that the context is closed even when the page never
  // appears.
  context = opened.context;
  await opened.page.locator(`${shown} > main[data-route="${ROUTE}"]`).waitFor();
  return opened.page;
}

/**
 * Describes the focus as the helpers compare it. With nothing focused the text is empty, so it
 * matches no row and a poll simply tries again.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return { text: '', inPanel: false };
    // A row's own title comes first because its full text also holds the current value, such as
    // "1.5x", and would not equal the title.
    const title = active.querySelector('.pluvo-setting-tile-title, .pluvo-sr-title')?.textContent;
    return {
      text: title ?? active.getAttribute('aria-label') ?? active.textContent ?? '',
      inPanel: active.closest('.pluvo-side-panel') !== null,
    };
  });

/** Presses Down (or Up) until the focused row is titled `title`; the row must be on screen. */
async function focusRow(page: Page, title: string, key = 'ArrowDown'): Promise<void> {
  // The focus is read before each key, so a row that already has it costs no press. The last of
  // the 60 presses is not followed by a read, so a row can be at most 59 presses away.
  for (let i = 0; i < 60; i++) {
    if ((await focused(page)).text === title) {
      const inView = await page.evaluate(() => {
        const rect = document.activeElement!.getBoundingClientRect();
        return rect.top >= 0 && rect.bottom <= innerHeight;
      });
      expect(inView, `${title} is on screen`).toBe(true);
      return;
    }
    await page.keyboard.press(key);
  }
  throw new Error(`no row ${title} reached with ${key}; focused: ${(await focused(page)).text}`);
}

/** Holds Enter until the row's reset has run (500 ms), seen in the box, then lets go. */
async function holdEnter(page: Page, key: string, value: Json): Promise<void> {
  await page.keyboard.down('Enter');
  try {
    // This proves a reset only if the box holds another value beforehand: the volume row is first
    // moved to 101, then held until 100 is stored.
    await expect.poll(() => stored(key)).toBe(value);
  } finally {
    // Released even when the poll fails, or the key would stay down for whatever follows.
    await page.keyboard.up('Enter');
  }
}

const panels = (page: Page) => page.locator('.pluvo-side-panel');

/** Opens the focused row's option panel, walks to `option` and chooses it; Escape closes it to the row. */
async function choose(page: Page, row: string, option: string): Promise<void> {
  await focusRow(page, row);
  await page.keyboard.press('Enter');
  await expect.poll(() => panels(page).count()).toBe(1);
  // The arrows must wait for this: pressed before the focus has entered the panel, they would act
  // on the page's rows instead.
  await expect.poll(async () => (await focused(page)).inPanel).toBe(true);
  try {
    await focusRow(page, option);
  } catch {
    // Reached when walking down did not find the option, as when it lies above the row that took
    // the focus. The walk up starts from wherever the failed one ended.
    await focusRow(page, option, 'ArrowUp');
  }
  // Returns without waiting for the write; callers poll the box for the value themselves.
  await page.keyboard.press('Enter');
}

async function closePanel(page: Page, row: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => panels(page).count()).toBe(0);
  // Both parts count: the focus must have left the panel and be on the very row that opened it.
  await expect.poll(() => focused(page)).toEqual({ text: row, inPanel: false });
}

async function toggle(page: Page, row: string, key: string, direction = 'ArrowDown'): Promise<void> {
  await focusRow(page, row, direction);
  const switchRow = page.locator(`${shown} [role="switch"]`, { hasText: row }).first();
  // The starting state comes from the switch and not the box, which may hold no value for the key
  // yet. A switch showing "false" must store true and then show "true".
  const before = (await switchRow.getAttribute('aria-checked')) === 'true';
  await page.keyboard.press('Enter');
  await expect.poll(() => stored(key)).toBe(!before);
  expect(await switchRow.getAttribute('aria-checked')).toBe(String(!before));
}

/**
 * `kind` decides which helper runs. `value` is what the box must hold, while `shows` is the text
 * expected on the row afterwards, and the two can differ: 15 is stored but "15s" is shown.
 */
type RowCase =
  | { row: string; kind: 'switch'; key: string; from?: 'ArrowUp' }
  | { row: string; kind: 'option'; option: string; key: string; value: Json; shows?: string }
  | { row: string; kind: 'stepper'; press: string; key: string; value: Json; reset: Json };

// Every row in its visual order, what the keys do on it and the key it leaves in the box.
const ROWS: RowCase[] = [
  { row: '音量增强', kind: 'stepper', press: 'ArrowRight', key: 'playerVolume', value: 101, reset: 100 },
  {
    row: '超分辨率',
    kind: 'option',
    option: '质量',
    key: 'superResolutionType',
    value: 'quality',
    shows: '质量',
  },
  { row: '画面尺寸', kind: 'option', option: '铺满', key: 'scaleMode', value: 2, shows: '铺满' },
  { row: '默认倍速', kind: 'option', option: '1.5x', key: 'playerSpeed', value: 1.5, shows: '1.5x' },
  { row: '长按倍速', kind: 'option', option: '3.0x', key: 'playerHoverSpeed', value: 3, shows: '3.0x' },
  { row: '边缘双击', kind: 'switch', key: 'playerEdgeDoubleClick' },
  { row: '快退时间', kind: 'option', option: '15秒', key: 'onArrowLeftTapSeconds', value: 15, shows: '15s' },
  { row: '快进时间', kind: 'option', option: '30秒', key: 'onArrowRightTapSeconds', value: 30, shows: '30s' },
  { row: '缓冲时长', kind: 'stepper', press: 'ArrowLeft', key: 'cacheSecs', value: 299, reset: 300 },
  { row: '磁盘缓存', kind: 'switch', key: 'demuxerCache' },
  { row: '硬件解码', kind: 'switch', key: 'hardwareDecode' },
  { row: '高级设置', kind: 'switch', key: 'playerCustomMode' },
  { row: '解码模式', kind: 'option', option: 'vaapi-copy', key: 'videoHardwareDecoder', value: 'vaapi-copy' },
  { row: '视频输出', kind: 'option', option: 'x11 (X11 only)', key: 'videoOutputDriver', value: 'x11' },
  { row: '音频输出', kind: 'option', option: 'pcm (Cross-platform)', key: 'audioOutputDriver', value: 'pcm' },
  { row: '自动连播', kind: 'switch', key: 'automaticContinuation' },
  { row: '自动换线', kind: 'switch', key: 'automaticallySwitchLines' },
  { row: '自动全屏', kind: 'switch', key: 'autoFullScreen' },
  { row: '自动跳过', kind: 'switch', key: 'autoSkip' },
  { row: '线路记忆', kind: 'switch', key: 'keepLine' },
  { row: '固定进度', kind: 'switch', key: 'showFixedProgress' },
  { row: '高能进度', kind: 'switch', key: 'showHighEnergyProgress' },
  { row: '快速预览', kind: 'switch', key: 'showThumbnailEnable' },
  { row: '后台播放', kind: 'switch', key: 'backgroundPlaybackEnable' },
  // Last, reached going up: turned on, it hides rows the table passed.
  { row: '兼容模式', kind: 'switch', key: 'playerCompatMode', from: 'ArrowUp' },
];

describe('TV player settings page', () => {
  it('stores every row by the keys alone, top to bottom; option panels take the focus and give it back', async () => {
    const page = await openPage();
    // The first row holds the focus when the page opens.
    await expect.poll(() => focused(page)).toEqual({ text: '音量增强', inPanel: false });
    // Each case starts with the focus on the previous row, so a new row must be placed in the
    // table where it stands on the page.
    for (const c of ROWS) {
      if (c.kind === 'switch') await toggle(page, c.row, c.key, c.from);
      else if (c.kind === 'stepper') {
        await focusRow(page, c.row);
        await page.keyboard.press(c.press);
        await expect.poll(() => stored(c.key)).toBe(c.value);
        await holdEnter(page, c.key, c.reset);
      } else {
        await choose(page, c.row, c.option);
        await expect.poll(() => stored(c.key)).toBe(c.value);
        // The option stays open; its row is switched on.
        expect(await panels(page).locator('[data-chosen]').allInnerTexts()).toContainEqual(
          expect.stringContaining(c.option),
        );
        await closePanel(page, c.row);
        if (c.shows)
          expect(await page.locator(`${shown} [role="button"]`, { hasText: c.row }).innerText()).toContain(
            c.shows,
          );
      }
    }
  });

  it('chooses 2.0x in "默认倍速" for the next player, and Escape closes the panel before the page', async () => {
    const page = await openPage();
    await choose(page, '默认倍速', '2.0x');
    await expect.poll(() => stored('playerSpeed')).toBe(2);
    await closePanel(page, '默认倍速');
    expect(await page.locator(`${shown} [role="button"]`, { hasText: '默认倍速' }).innerText()).toContain(
      '2.0x',
    );
    // With the panel already closed, this second Escape leaves the page itself.
    await page.keyboard.press('Escape');
    await page.locator(`${shown} > main[data-route="/"]`).waitFor();

    // Opened only after 2 is in the box, since the player has to start with the stored speed.
    const player = await openPlayingEpisode(fixture, 1001, {}, 'tv');
    try {
      expect(Number(await player.mpv('speed'))).toBe(2);
    } finally {
      // `afterEach` closes only the settings page's context, so the player's is closed here, even
      // after a failed check.
      await player.page.context().close();
    }
  });

  it('shows the mode card for a fixed level only, and three engine rows with compatibility mode on', async () => {
    const page = await openPage();
    await choose(page, '超分辨率', '质量');
    const panel = panels(page);
    // Two lists now: the levels and the modes that go with a fixed level.
    await expect.poll(() => panel.locator('.pluvo-sr-list').count()).toBe(2);
    expect(await panel.getByRole('button', { name: /高级/ }).count()).toBe(0);
    await focusRow(page, '模式B');
    await page.keyboard.press('Enter');
    await expect.poll(() => stored('superResolutionMode')).toBe('b');
    // The level lies above the mode just chosen, hence the walk up.
    await focusRow(page, '关闭', 'ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.locator('.pluvo-sr-list').count()).toBe(1);
    // The card goes with the choice; the box's write lands a moment later.
    await expect.poll(() => stored('superResolutionType')).toBe('default');
    await closePanel(page, '超分辨率');

    // The card is found by the text of one of its rows, so that row must be among the three that
    // remain, or the count would be 0.
    const engine = page.locator(`${shown} .pluvo-settings-card`, { hasText: '缓冲时长' });
    const engineRows = () => engine.locator('.pluvo-settings-row-slot').count();
    expect(await engineRows()).toBe(5);
    await toggle(page, '兼容模式', 'playerCompatMode');
    await expect.poll(engineRows).toBe(3);
    await expect.poll(() => stored('playerCompatMode')).toBe(true);
    await toggle(page, '兼容模式', 'playerCompatMode');
    await expect.poll(engineRows).toBe(5);
  });

  it('opens a panel on Enter without repeats of the held key pressing the row that took the focus', async () => {
    // 7 s is no choice of the panel: its first row ("5秒") takes the focus.
    await fixture.fx.host.boxes.put(PLAYER, 'onArrowLeftTapSeconds', 7);
    const page = await openPage();
    await focusRow(page, '快退时间');
    // Pressed without a release, so the further downs in the loop arrive as repeats of the same
    // held key.
    await page.keyboard.down('Enter');
    await expect.poll(() => focused(page)).toEqual({ text: '5秒', inPanel: true });
    for (let i = 0; i < 3; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    // Nothing is marked as chosen: 7 matches no option, and the repeats on "5秒" did not select it.
    expect(await panels(page).locator('[data-chosen]').count()).toBe(0);
    await closePanel(page, '快退时间');
    expect(await page.locator(`${shown} [role="button"]`, { hasText: '快退时间' }).innerText()).toContain(
      '7s',
    );
    // A write after the key is stored; the repeats wrote nothing before it.
    await toggle(page, '边缘双击', 'playerEdgeDoubleClick', 'ArrowUp');
    expect(await stored('onArrowLeftTapSeconds')).toBe(7);
  });

  it('fades the title over the first 40 of scrolling and keeps the header', async () => {
    const page = await openPage(1280, 800);
    const scroll = page.locator(`${shown} .settings-page-scroll`);
    const title = page.locator(`${shown} .settings-page-header h1`);
    // Waits for the scroll position to arrive before reading the computed opacity. Polling it
    // scrolls to the same place again, which changes nothing.
    const opacityAt = async (top: number) => {
      await scroll.evaluate((e, y) => e.scrollTo(0, y), top);
      await expect.poll(() => scroll.evaluate((e) => e.scrollTop)).toBe(top);
      return title.evaluate((e) => Number(getComputedStyle(e).opacity));
    };
    // Halfway through the fade: 1 - 20 / 40 = 0.5, compared with a small tolerance because it is a
    // fraction.
    await expect.poll(() => opacityAt(20)).toBeCloseTo(0.5, 5);
    await expect.poll(() => opacityAt(40)).toBe(0);
    await expect.poll(() => opacityAt(120)).toBe(0);
    // Measured while the content is still scrolled by 120, so a top of 0 shows that the header did
    // not move with it.
    const header = await page.locator(`${shown} .settings-page-header`).boundingBox();
    expect(header).toMatchObject({ y: 0, height: 40 });
    await expect.poll(() => opacityAt(0)).toBe(1);
  });
});
