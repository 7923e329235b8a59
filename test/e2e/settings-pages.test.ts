import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Json } from '../../src/common/platform/json.ts';
import { danmakuPixels } from '../support/danmaku-pixels.ts';
import { contentControl, type ContentControl } from '../../src/standins/content-server/control-client.ts';
import {
  openPlayingEpisode,
  showControls,
  startPlayPageFixture,
  type PlayPageFixture,
} from '../support/play-page-fixture.ts';

/**
 * A slot with the hidden attribute doesn't match, so locators built on this don't pick up a page
 * that is in the document but not on view.
 */
const shown = '.pluvo-page-slot:not([hidden])';
/**
 * These boxes are emptied whole after each test. PluvoAppConfig is left out on purpose of the
 * loop: only the two keys the tests change there are deleted, and its other entries stay for the
 * next test.
 */
const BOXES = ['PluvoPlayerSettings', 'PluvoDanmakuSettings', 'PluvoThemeSettings'] as const;
let fixture: PlayPageFixture;
let control: ContentControl;
/**
 * Holds the context of the running test and is undefined between tests. A test that gets its page
 * from anywhere but newPage must assign it here, or afterEach has nothing to close.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  fixture = await startPlayPageFixture();
  control = contentControl(fixture.world.content.urls()[0]!);
});
// The fixture is still undefined if beforeAll failed, and the optional call keeps that first error
// from being joined by a second one.
afterAll(() => fixture?.close());
// The context is closed before the boxes are cleared, so no open page is left that could write a
// setting back into a box already emptied.
afterEach(async () => {
  await context?.close();
  context = undefined;
  await control.clearFaults();
  for (const box of BOXES) await fixture.fx.host.boxes.clear(box);
  await fixture.fx.host.boxes.delete('PluvoAppConfig', 'autoApiSwitch');
  await fixture.fx.host.boxes.delete('PluvoAppConfig', 'customApiUrl');
});

/** The value under `key` in the host's box, or "absent". */
async function stored(box: string, key: string): Promise<Json> {
  // The box is opened again on each call, which is what lets the tests poll this. Asking has
  // before get keeps a stored false, 0, null or empty text apart from a missing key: only the
  // missing key gives "absent".
  const entries = new Map(await fixture.fx.host.boxes.open(box));
  return entries.has(key) ? entries.get(key)! : 'absent';
}

/**
 * Meant to be called once in a test: a second call would overwrite context, and afterEach would
 * then close only the later one.
 */
async function newPage(width = 1280, height = 800): Promise<Page> {
  context = await fixture.browser.newContext({ viewport: { width, height } });
  return context.newPage();
}

/** Opens `route` as a reload at that address does, over the home page. */
async function openRoute(page: Page, route: string): Promise<Locator> {
  // The browser lets a document replace history entries only for its own origin, so a page of the
  // host has to be loaded before the entry can be written.
  await page.goto(fixture.fx.host.url);
  await page.locator(shown).first().waitFor();
  await page.evaluate((name) => {
    // The stack lists the home page first and the wanted page on top of it. The callback runs
    // inside the browser, where route doesn't exist, so the route is handed in as the argument
    // name.
    const pages = [
      { key: 'home', name: '/' },
      { key: 'p', name, arguments: null },
    ];
    // The history state and the address both survive a reload, so the app starts again from this
    // stack at this address.
    history.replaceState({ pluvo: 1, pages }, '', name);
  }, route);
  await page.reload();
  // Asking for the route on the visible slot proves that the wanted page came up on top, not the
  // home page beneath it.
  const view = page.locator(`${shown} [data-route="${route}"]`);
  await view.waitFor();
  return view;
}

/** The titles of the rows in the card that holds the row `title`, top to bottom. */
function cardTitles(view: Locator, title: string): Promise<string[]> {
  // The card is found by the exact text of one of its rows, so a longer text that merely contains
  // the title doesn't select another card. The titles are read as they stand at that moment,
  // without waiting, and a card that isn't there gives an empty list.
  return view
    .locator('.pluvo-settings-card', { has: view.page().getByText(title, { exact: true }) })
    .locator('.pluvo-setting-tile-title, .pluvo-slider-title')
    .allTextContents();
}

/**
 * Takes the last panel in document order when there are several. The locator is looked up again at
 * each use, so one held in a variable follows from a closed panel to the next one opened.
 */
const sidePanel = (page: Page) => page.locator('.pluvo-side-panel').last();

describe('each page', () => {
  // Where the app links to the page, what the test changes there and how the reloaded page shows it.
  const PAGES: {
    name: string;
    route: string;
    /**
     * Has to end with the page at route on view, or on its way there; the test waits for it
     * afterwards.
     */
    open: (page: Page) => Promise<void>;
    /**
     * Starts from the default setting, since the box holds nothing of the kind yet, and must move
     * it to value. A change that landed on the default would prove little about the reload.
     */
    change: (view: Locator) => Promise<void>;
    box: string;
    key: string;
    value: Json;
    /**
     * Runs after the reload and looks at the control itself, so it checks that the page reads the
     * box again and not only that the box was written.
     */
    kept: (view: Locator) => Promise<void>;
  }[] = [
    {
      name: 'player settings, from the profile, a switch by mouse',
      route: '/player_settings',
      open: (page) => openFromProfile(page, '播放设置'),
      // The pattern is tied to the start of the accessible name only, so whatever follows the
      // row's title in that name doesn't matter.
      change: (view) => view.getByRole('switch', { name: /^边缘双击/ }).click(),
      box: 'PluvoPlayerSettings',
      key: 'playerEdgeDoubleClick',
      value: false,
      kept: async (view) =>
        expect(await view.getByRole('switch', { name: /^边缘双击/ }).getAttribute('aria-checked')).toBe(
          'false',
        ),
    },
    {
      name: 'danmaku settings, from the profile, a slider by keyboard',
      route: '/danmaku_settings',
      open: (page) => openFromProfile(page, '弹幕设置'),
      change: async (view) => {
        // One arrow step from the default is what leads to the 15 expected below, so this case
        // depends on the box having been cleared.
        await view.getByRole('slider', { name: '字体大小' }).focus();
        await view.page().keyboard.press('ArrowRight');
      },
      box: 'PluvoDanmakuSettings',
      key: 'danmakuSize',
      value: 15,
      kept: async (view) =>
        expect(await view.getByRole('slider', { name: '字体大小' }).inputValue()).toBe('15'),
    },
    {
      name: 'appearance, from the profile, a radio row by keyboard',
      route: '/theme_settings',
      open: (page) => openFromProfile(page, '外观设置'),
      change: async (view) => {
        await view.getByRole('radio', { name: '浅色模式' }).focus();
        await view.page().keyboard.press('Enter');
      },
      box: 'PluvoThemeSettings',
      key: 'themeMode',
      value: 1,
      kept: async (view) =>
        expect(await view.getByRole('radio', { name: '浅色模式' }).getAttribute('aria-checked')).toBe('true'),
    },
    {
      name: "server address, from the home page's failed recommendations, a switch by keyboard",
      route: '/api_settings',
      open: async (page) => {
        // The fault has to be in place before the page loads, because the button to the server
        // address page is looked for on a home page whose recommendations failed. It stays set
        // until afterEach clears it.
        await control.fault({ kind: 'status', path: '/bangumi/recommend', status: 500 });
        await page.goto(fixture.fx.host.url);
        await page.locator(shown).getByRole('button', { name: '接口设置' }).click();
      },
      change: async (view) => {
        await view.getByRole('switch', { name: /^自动重试/ }).focus();
        await view.page().keyboard.press('Space');
      },
      box: 'PluvoAppConfig',
      key: 'autoApiSwitch',
      value: false,
      kept: async (view) =>
        expect(await view.getByRole('switch', { name: /^自动重试/ }).getAttribute('aria-checked')).toBe(
          'false',
        ),
    },
  ];

  // Follows the app's own link instead of setting the route directly: only the profile page is
  // opened by its address, and the click on the row does the rest.
  async function openFromProfile(page: Page, row: string): Promise<void> {
    const profile = await openRoute(page, '/profile');
    await profile.getByRole('button', { name: row }).click();
  }

  it.each(PAGES)('$name: opens there, and a change outlives a reload', async (p) => {
    const page = await newPage();
    await p.open(page);
    const view = page.locator(`${shown} [data-route="${p.route}"]`);
    await view.waitFor();
    await p.change(view);
    // The write must be seen in the box before the reload, which could otherwise cut it off and
    // fail the test for the wrong reason.
    await expect.poll(() => stored(p.box, p.key)).toEqual(p.value);
    await page.reload();
    // The locator isn't tied to the old document, so the same one finds the page again after the
    // reload.
    await view.waitFor();
    await p.kept(view);
  });
});

describe('the player settings page', () => {
  it('shows the decoder and rendering rows on their conditions', async () => {
    const page = await newPage();
    const view = await openRoute(page, '/player_settings');
    // Each card is looked up by a row that is listed under every condition tested here. Using a
    // row that comes and goes would lose the card along with it.
    const decoder = () => cardTitles(view, '缓冲时长');
    const rendering = () => cardTitles(view, '消除色带');
    // The title goes into a pattern unescaped, which works for these titles because none has a
    // character with a special meaning in one.
    const toggle = (title: string) => view.getByRole('switch', { name: new RegExp(`^${title}`) }).click();
    const base = ['缓冲时长', '磁盘缓存', '兼容模式'];
    const custom = ['解码模式', '视频输出', '音频输出'];
    // Each entry holds a name, an action, the card to read and the titles expected there. The
    // order matters, as each action starts from the state the earlier ones left: custom mode is
    // switched on in the third step, and the fourth shows its rows go again when compatibility
    // mode returns.
    const steps: [string, () => Promise<unknown>, () => Promise<string[]>, string[]][] = [
      ['compatibility mode on (the default)', async () => undefined, decoder, base],
      ['compatibility mode off', () => toggle('兼容模式'), decoder, [...base, '硬件解码', '高级设置']],
      ['custom mode on', () => toggle('高级设置'), decoder, [...base, '硬件解码', '高级设置', ...custom]],
      ['compatibility mode on again', () => toggle('兼容模式'), decoder, base],
      [
        'video sync "audio" (the default)',
        async () => undefined,
        rendering,
        ['消除色带', '自动同步', '视频同步', '画面缩放', '色彩缩放'],
      ],
      [
        'video sync "display-resample"',
        async () => {
          await view.getByRole('button', { name: /^视频同步/ }).click();
          await sidePanel(page)
            .getByRole('switch', { name: /^display-resample\s*视频播放最平滑/ })
            .click();
          // The picker is closed so that the page's own rows can be used by the next step.
          await page.keyboard.press('Escape');
        },
        rendering,
        ['消除色带', '自动同步', '视频同步', '运动补偿', '画面缩放', '色彩缩放'],
      ],
      [
        'interpolation on',
        () => toggle('运动补偿'),
        rendering,
        ['消除色带', '自动同步', '视频同步', '运动补偿', '时域缩放', '画面缩放', '色彩缩放'],
      ],
    ];
    // The results are gathered first and compared once at the end, so a failure shows the whole
    // sequence with the step names and not just the first card that differs.
    const seen: [string, string[]][] = [];
    for (const [name, act, titles] of steps) {
      await act();
      seen.push([name, await titles()]);
    }
    expect(seen).toEqual(steps.map(([name, , , expected]) => [name, expected]));
    expect(await stored('PluvoPlayerSettings', 'videoSync')).toBe('display-resample');
    // Compatibility mode took the custom rows off the page in the fourth step, yet the setting
    // behind them is still on: hiding a row doesn't reset its value.
    expect(await stored('PluvoPlayerSettings', 'playerCustomMode')).toBe(true);
  });

  it('stores what each picker and dialog picked, by mouse and by keyboard', async () => {
    const page = await newPage();
    const view = await openRoute(page, '/player_settings');
    const panel = sidePanel(page);

    // By mouse: the speed picker over the whole window width; the choice moves the switch.
    await view.getByRole('button', { name: /^默认倍速/ }).click();
    // 1280 is the viewport width newPage uses when none is given.
    expect((await panel.boundingBox())?.width).toBe(1280);
    await panel.getByRole('switch', { name: '2.5x', exact: true }).click();
    await expect.poll(() => stored('PluvoPlayerSettings', 'playerSpeed')).toBe(2.5);
    expect(await panel.getByRole('switch', { name: '1.0x', exact: true }).getAttribute('aria-checked')).toBe(
      'false',
    );
    // Turning the chosen entry off keeps it chosen.
    await panel.getByRole('switch', { name: '2.5x', exact: true }).click();
    expect(await panel.getByRole('switch', { name: '2.5x', exact: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.keyboard.press('Escape');
    expect(await view.getByRole('button', { name: /^默认倍速/ }).innerText()).toContain('2.5x');

    // By keyboard: the row opens on Enter, an entry is chosen with Space.
    await view.getByRole('button', { name: /^画面尺寸/ }).focus();
    await page.keyboard.press('Enter');
    await panel.getByRole('switch', { name: '16:9', exact: true }).focus();
    await page.keyboard.press('Space');
    await expect.poll(() => stored('PluvoPlayerSettings', 'scaleMode')).toBe(3);
    await page.keyboard.press('Escape');

    await view.getByRole('button', { name: /^快退时间/ }).click();
    await panel.getByRole('switch', { name: '30秒', exact: true }).click();
    await expect.poll(() => stored('PluvoPlayerSettings', 'onArrowLeftTapSeconds')).toBe(30);
    await page.keyboard.press('Escape');

    // Super-resolution: the custom chain takes a shader twice and loses the first copy only.
    await view.getByRole('button', { name: /^超分辨率/ }).click();
    await panel.getByRole('button', { name: '高级', exact: true }).click();
    // This text shows that the custom chain starts out empty, so the copies counted below come
    // from the two clicks alone.
    await panel.getByText('未添加着色器').waitFor();
    // Limited to the catalogue, so an entry of the same name in the chosen chain can't match once
    // the shader has been added.
    const shader = panel
      .locator('.pluvo-sr-catalogue')
      .getByRole('button', { name: /^Anime4K_Thin_HQ\.glsl/ });
    await shader.click();
    await shader.click();
    await expect
      .poll(() => stored('PluvoPlayerSettings', 'superResolutionCustomModeList'))
      .toEqual(['Anime4K_Thin_HQ.glsl', 'Anime4K_Thin_HQ.glsl']);
    // Removal has to go by position. With the chain [A, A], taking out the first entry leaves [A],
    // while removing by name would leave an empty list.
    await panel.locator('.pluvo-sr-list').nth(1).getByRole('button').first().click();
    await expect
      .poll(() => stored('PluvoPlayerSettings', 'superResolutionCustomModeList'))
      .toEqual(['Anime4K_Thin_HQ.glsl']);
    await panel.getByRole('button', { name: '质量', exact: true }).click();
    await panel.getByRole('button', { name: /^模式B\s*正向/ }).click();
    await expect.poll(() => stored('PluvoPlayerSettings', 'superResolutionMode')).toBe('b');
    // Picking a preset sets the mode and the type together. The type is read without polling
    // because the mode's write has already been waited for.
    expect(await stored('PluvoPlayerSettings', 'superResolutionType')).toBe('quality');
    expect(await panel.locator('.pluvo-sr-catalogue').count()).toBe(0);
    await page.keyboard.press('Escape');

    // Auto-sync: digits only, five at most, held at mpv's 10000; an empty field keeps the value.
    const autoSync = view.getByRole('button', { name: /^自动同步/ });
    const field = page.getByRole('textbox', { name: '自动同步' });
    await autoSync.click();
    // Leading zeros are accepted while typing and vanish when the text becomes a number: "0012" is
    // stored as 12.
    await field.pressSequentially('0012');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => stored('PluvoPlayerSettings', 'autoSync')).toBe(12);
    await autoSync.focus();
    await page.keyboard.press('Enter');
    await field.pressSequentially('9x99999999');
    // Ten keys were typed: the x is dropped, which leaves nine nines, and the field keeps five of
    // them. Confirming 99999 then stores 10000, so the length limit and the value limit are two
    // separate steps.
    expect(await field.inputValue()).toBe('99999');
    await page.keyboard.press('Enter');
    await expect.poll(() => stored('PluvoPlayerSettings', 'autoSync')).toBe(10000);
    await autoSync.click();
    await page.getByRole('button', { name: '确定' }).click();
    // Nothing is expected to change in the box, so there is no new value to poll for; the closing
    // of the dialog marks the point after which the old value can be checked.
    await field.waitFor({ state: 'detached' });
    expect(await stored('PluvoPlayerSettings', 'autoSync')).toBe(10000);

    // The volume slider: a key moves it by a division, the plus button by one.
    await view.getByRole('slider', { name: '音量增强' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => stored('PluvoPlayerSettings', 'playerVolume')).toBe(110);
    // The button's name, 增加, doesn't say which slider it belongs to, so it is looked up inside the
    // tile of the volume row.
    await view
      .locator('.pluvo-slider-tile', { hasText: '音量增强' })
      .getByRole('button', { name: '增加' })
      .click();
    await expect.poll(() => stored('PluvoPlayerSettings', 'playerVolume')).toBe(111);
  });

  it('slides its back bar away on a scroll down of 50 and back on one up, the title fading over 40', async () => {
    const page = await newPage(412, 860);
    const view = await openRoute(page, '/player_settings');
    const scroller = view.locator('.settings-page-scroll');
    const bar = view.locator('.pluvo-page-bar');
    const title = view.locator('.settings-page-header h1');
    const scrollTo = (y: number) => scroller.evaluate((el, top) => el.scrollTo(0, top), y);
    // The attribute is absent, read as null, while the bar is on view, and present with an empty
    // value while it is hidden.
    const hidden = () => bar.getAttribute('data-hidden');
    await scrollTo(30);
    // The opacity follows 1 - y / 40, so 30 gives 0.25. Waiting for it also proves that the page
    // has handled the scroll; without that, the check that the bar is still there could pass
    // before anything had happened.
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.25');
    expect(await hidden()).toBeNull();
    // 60 is past both limits: the title's opacity stops at 0 instead of going below it, and a way
    // of 60 from the top is more than the 50 that hides the bar.
    await scrollTo(60);
    await expect.poll(hidden).toBe('');
    expect(await title.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    // Back up by less than 50 from where it was recorded: nothing yet.
    await scrollTo(15);
    // 1 - 15 / 40 is 0.625. The way back from 60 to 15 is 45, just short of the 50 needed, so the
    // bar stays hidden although the title is partly back.
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.625');
    expect(await hidden()).toBe('');
    // From 60 to 5 is 55, which is enough to bring the bar back before the top is reached.
    await scrollTo(5);
    await expect.poll(hidden).toBeNull();
    await scrollTo(0);
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  });
});

describe('the danmaku settings page', () => {
  it("shows a stored value outside a slider's range at the slider's end and leaves it stored", async () => {
    // Stored before the page is opened, so the page meets the value as it loads and not as a later
    // change.
    await fixture.fx.host.boxes.put('PluvoDanmakuSettings', 'danmakuFontWeight', 0);
    const page = await newPage();
    const view = await openRoute(page, '/danmaku_settings');
    const slider = view.getByRole('slider', { name: '字体粗细' });
    // The slider's lowest value is 1, so its handle stands there, while the text beside it goes on
    // showing the stored 0.
    expect(await slider.inputValue()).toBe('1');
    expect(
      await view
        .locator('.pluvo-slider-tile', { hasText: '字体粗细' })
        .locator('.pluvo-slider-value')
        .innerText(),
    ).toBe('0');
    // Two frames on, when a reset of the row would have run.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await stored('PluvoDanmakuSettings', 'danmakuFontWeight')).toBe(0);
    // A move of the user's own does write.
    await slider.focus();
    // The expected 1 differs from the 0 still in the box, so the poll below can end only on a real
    // write.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => stored('PluvoDanmakuSettings', 'danmakuFontWeight')).toBe(1);
  });

  it('opens the keyword shield, as the player page opens the line order, over the whole window', async () => {
    const page = await newPage(412, 860);
    const danmaku = await openRoute(page, '/danmaku_settings');
    await danmaku.getByRole('button', { name: '屏蔽管理' }).click();
    await expect.poll(async () => (await sidePanel(page).boundingBox())?.width).toBe(412);
    expect(await sidePanel(page).innerText()).toContain('关键词屏蔽');
    await page.keyboard.press('Escape');
    // openRoute loads the app afresh, so the panel found after this belongs to the player settings
    // page and not to the one closed before.
    const player = await openRoute(page, '/player_settings');
    await player.getByRole('button', { name: /^线路排序/ }).click();
    await expect.poll(async () => (await sidePanel(page).boundingBox())?.width).toBe(412);
    expect(await sidePanel(page).innerText()).toContain('线路排序');
  });
});

describe('the appearance page', () => {
  it('recolours the page for a swatch and a mode at once, and hides the swatches with dynamic colour', async () => {
    const page = await newPage();
    const view = await openRoute(page, '/theme_settings');
    const mark = view.locator('.pluvo-radio-mark[data-on]');
    const markColour = () => mark.evaluate((el) => getComputedStyle(el).borderTopColor);
    const background = () => view.evaluate((el) => getComputedStyle(el).backgroundColor);
    const defaultSwatch = view.getByRole('radio', { name: 'rgb(66, 102, 190)' });
    const red = view.getByRole('radio', { name: 'rgb(255, 0, 0)' });
    expect(await defaultSwatch.getAttribute('aria-checked')).toBe('true');
    const before = await markColour();

    await red.click();
    // The colour is stored as one unsigned number with the opacity in the top byte: ff for opaque,
    // then ff, 00 and 00 for red, green and blue.
    await expect.poll(() => stored('PluvoThemeSettings', 'styleColor')).toBe(0xffff0000);
    expect(await red.getAttribute('aria-checked')).toBe('true');
    expect(await defaultSwatch.getAttribute('aria-checked')).toBe('false');
    const after = await markColour();
    expect(after).not.toBe(before);
    // The mark takes the scheme's primary colour, which is now a red.
    const [r, g, b] = after.match(/\d+/g)!.map(Number);
    // The scheme derives its own shade from the chosen colour, so the test asks only that red
    // leads the other two channels by more than 40 and doesn't fix the exact shade.
    expect(r).toBeGreaterThan(g! + 40);
    expect(r).toBeGreaterThan(b! + 40);

    expect(await background()).toBe('rgb(246, 246, 246)');
    await view.getByRole('radio', { name: '深色模式' }).click();
    await expect.poll(background).toBe('rgb(0, 0, 0)');
    await view.getByRole('radio', { name: '浅色模式' }).click();
    await expect.poll(background).toBe('rgb(246, 246, 246)');

    await view.getByRole('switch', { name: '动态取色' }).click();
    await expect.poll(() => view.locator('.theme-swatch').count()).toBe(0);
    expect(await stored('PluvoThemeSettings', 'isDynamic')).toBe(true);
    // The swatches are gone from the page, but the colour picked earlier stays in the box.
    expect(await stored('PluvoThemeSettings', 'styleColor')).toBe(0xffff0000);

    await view.getByRole('radio', { name: '详细模式' }).click();
    await expect.poll(() => stored('PluvoThemeSettings', 'useOldUI')).toBe(false);

    const font = () => view.evaluate((el) => getComputedStyle(el).fontFamily);
    const appFont = await font();
    await view.getByRole('switch', { name: /^系统字体/ }).click();
    await expect.poll(font).not.toBe(appFont);
    expect(await font()).toContain('system-ui');

    // The bar distance: the page's own back bar follows the slider.
    const barMargin = () =>
      view.locator('.pluvo-pill-bar').evaluate((el) => getComputedStyle(el).marginBottom);
    expect(await barMargin()).toBe('25px');
    await view.getByRole('slider', { name: '导航边距' }).focus();
    // End takes the slider straight to its upper limit, which is where the 100 comes from.
    await page.keyboard.press('End');
    await expect.poll(() => stored('PluvoThemeSettings', 'navbarBottomMargin')).toBe(100);
    expect(await barMargin()).toBe('100px');
    // The reset writes the default of 25 into the box; it doesn't delete the key, or stored would
    // give "absent".
    await view.getByRole('button', { name: '重置' }).click();
    await expect.poll(() => stored('PluvoThemeSettings', 'navbarBottomMargin')).toBe(25);
  });
});

describe('the server address page', () => {
  it('stores only an http(s) address with a host, and shows the address the client sends to', async () => {
    const page = await newPage();
    const view = await openRoute(page, '/api_settings');
    const row = view.locator('.pluvo-setting-tile', { hasText: '服务接口' });
    const inUse = () => row.locator('.pluvo-setting-tile-subtitle').innerText();
    // Remembered before anything is changed, so the end of the test can check that clearing the
    // custom address leads back to the very same one.
    const builtIn = await inUse();
    expect(builtIn).toMatch(/^http:\/\/127\.0\.0\.1:\d+/);
    const field = page.getByRole('textbox', { name: '自定义接口' });

    await view.getByRole('button', { name: '自定义接口', exact: true }).click();
    // The first text has an allowed scheme but no host, the second a host but a scheme that isn't
    // allowed, so each is turned down for a different reason.
    for (const text of ['http://', 'ftp://mine.test']) {
      await field.fill(text);
      await page.keyboard.press('Enter');
      // On the second round the toast of the first may still be up. Waiting on a locator that
      // matches two elements is an error, hence the first match.
      await page
        .locator('.pluvo-toast', { hasText: /格式错误|只支持/ })
        .first()
        .waitFor();
      // A refused text stays in the open field for correction, and the next round relies on that
      // field still being there.
      expect(await field.inputValue()).toBe(text);
    }
    // Nothing was stored: the key holds the empty text the start-up wrote.
    expect(await stored('PluvoAppConfig', 'customApiUrl')).toBe('');
    await field.fill('https://mine.test');
    await page.getByRole('button', { name: '确定' }).click();
    await field.waitFor({ state: 'detached' });
    await expect.poll(() => stored('PluvoAppConfig', 'customApiUrl')).toBe('https://mine.test');
    expect(await inUse()).toBe('https://mine.test');

    await view.getByRole('button', { name: '清除自定义接口' }).click();
    // Clearing removes the key altogether, unlike the start-up, which leaves an empty text under
    // it.
    await expect.poll(() => stored('PluvoAppConfig', 'customApiUrl')).toBe('absent');
    expect(await inUse()).toBe(builtIn);
  });
});

describe('the server address in use', () => {
  it('follows the client when a retry moves it from an unreachable custom address to the list', async () => {
    // Nothing listens on port 9: the home page's first requests fail there and move on to the list.
    await fixture.fx.host.boxes.put('PluvoAppConfig', 'customApiUrl', 'http://127.0.0.1:9');
    const page = await newPage();
    // openRoute passes through the home page, whose requests are the ones that make the client
    // give up the custom address.
    const view = await openRoute(page, '/api_settings');
    const inUse = view
      .locator('.pluvo-setting-tile', { hasText: '服务接口' })
      .locator('.pluvo-setting-tile-subtitle');
    // The client's own address: the list's first entry, which is the client's second address.
    await expect.poll(() => inUse.innerText(), { timeout: 20_000 }).toBe(fixture.world.content.urls()[0]);
  });
});

describe('the danmaku rows the settings page shares with the play page', () => {
  it('change the playing episode at once when changed in its panel', async () => {
    const { page, view } = await openPlayingEpisode(fixture, 1001);
    // This page comes with a context of its own from the fixture helper, so it is recorded here
    // for afterEach to close.
    context = page.context();
    const layer = view.locator('[data-testid="danmaku-layer"]');
    await showControls(view);
    await view.getByRole('button', { name: '弹幕设置' }).click();
    const panel = sidePanel(page);
    await panel.getByRole('slider', { name: '不透明度' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => layer.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.9');
    await expect.poll(() => stored('PluvoDanmakuSettings', 'danmakuOpacity')).toBe(0.9);
    await panel.getByRole('switch', { name: /^默认开关/ }).click();
    // The layer is hidden by style and stays in the document, so its computed style can still be
    // read.
    await expect.poll(() => layer.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await expect.poll(() => stored('PluvoDanmakuSettings', 'danmakuEnable')).toBe(false);
  });

  it('take each kind of danmaku off the playing episode at once when its row is switched off', async () => {
    // One device pixel for each CSS pixel keeps the pixel counts below independent of the screen's
    // density.
    const { page, view } = await openPlayingEpisode(fixture, 1001, { deviceScaleFactor: 1 });
    context = page.context();
    const video = view.locator('.vod-video-view');
    // The controls are brought up first so the button can be clicked, and the play button's return
    // shows that the pause took effect. Both counts are taken while paused, so the picture doesn't
    // move on during them.
    const pause = async () => {
      await showControls(view);
      await view.getByRole('button', { name: '暂停', exact: true }).click();
      await view.getByRole('button', { name: '播放', exact: true }).waitFor();
    };
    // The stand-in's episode brings about a hundred danmaku a second, of all three kinds.
    await expect
      .poll(() => view.locator('.vod-time').innerText(), { timeout: 20_000 })
      .toMatch(/^0:00:0[2-9]/);
    await pause();
    const before = await danmakuPixels(page, video);
    // A floor for the first count: if hardly any danmaku were on screen, the comparison at the end
    // would say nothing.
    expect(before.count).toBeGreaterThan(10_000);
    await view.getByRole('button', { name: '播放', exact: true }).click();

    await showControls(view);
    await view.getByRole('button', { name: '弹幕设置' }).click();
    for (const [row, key] of [
      ['滚动弹幕', 'scrollDanmakuEnable'],
      ['顶部弹幕', 'topDanmakuEnable'],
      ['底部弹幕', 'bottomDanmakuEnable'],
    ] as const) {
      await sidePanel(page)
        .getByRole('switch', { name: new RegExp(`^${row}`) })
        .click();
      // Each switch is confirmed in the box before the next is clicked, so a failure names the
      // kind that wasn't switched off.
      await expect.poll(() => stored('PluvoDanmakuSettings', key)).toBe(false);
    }
    await page.keyboard.press('Escape');
    await pause();
    const after = await danmakuPixels(page, video);
    // The bound is relative: 10,000 pixels before would allow fewer than 200 after. It isn't zero,
    // so a few stray matching pixels don't fail the test.
    expect(after.count).toBeLessThan(before.count * 0.02);
  });
});
