/*
 * Runs the write action of each settings row against a real test host and checks the result on
 * both sides: the value in the host's box, and the value the page holds after a restart. The ROWS
 * table drives the first suite; each entry pairs an action with the box, key and value it must
 * leave, and the helpers walk the table in the same order, so results are compared by position.
 * The second suite starts from known stored values and checks that refused input alters neither
 * the page's observables nor the boxes. Page modules come from modules(), which is called after
 * each restartPage, and their boxes must be open before a writer runs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../src/common/platform/json.ts';
import { startTestHost, type HostFixture } from '../support/host-fixture.ts';
import { flushPage, restartPage } from '../support/page-session.ts';

// What the settings pages' rows do, through their own writers, and what each leaves in its box.

const modules = async () => ({
  danmakuRows: await import('../../src/app/danmaku/panels/danmaku-setting-rows.ts'),
  playerRows: await import('../../src/app/player/screen/panels/setting-row-actions.ts'),
  shaders: await import('../../src/app/player/shaders/super-resolution-panel.tsx'),
  player: await import('../../src/app/shell/storage/player-settings.ts'),
  theme: await import('../../src/app/shell/storage/theme-settings.ts'),
  config: await import('../../src/app/shell/storage/app-config.ts'),
  danmaku: await import('../../src/app/shell/storage/danmaku-settings.ts'),
  api: await import('../../src/app/settings/api/custom-api-dialog.tsx'),
});
/**
 * Derived from the loader's result, so a module added to modules() is at once available to the
 * actions in ROWS.
 */
type Modules = Awaited<ReturnType<typeof modules>>;

/**
 * Opens the four boxes the rows write to, one after another. It takes the module set as an
 * argument because the restart test obtains a second set, whose boxes have to be opened again
 * before its values are read.
 */
async function openBoxes(m: Modules): Promise<void> {
  await m.config.openAppConfigBox();
  await m.theme.openThemeSettingsBox();
  await m.player.openPlayerSettingsBox();
  await m.danmaku.openDanmakuSettingsBox();
}

/**
 * Box names as the host is asked for them. They also key OBSERVED, so rows for a further box need
 * a constant here, an opener in openBoxes, a place in the list of storedValues and an entry in
 * OBSERVED.
 */
const DANMAKU = 'PluvoDanmakuSettings';
const PLAYER = 'PluvoPlayerSettings';
const THEME = 'PluvoThemeSettings';
const CONFIG = 'PluvoAppConfig';

/** A danmaku row by its title, changed as the settings page changes it: without a play page. */
function danmakuSwitch(title: string, value: boolean) {
  // The action is returned, not run: ROWS is built while the test file loads, before a host or a
  // page module exists.
  return (m: Modules) => {
    // The title is searched for across the three lists in this order and the first match wins, so
    // a title has to match the row's own text exactly.
    const rows = [
      ...m.danmakuRows.DISPLAY_SWITCH_ROWS,
      ...m.danmakuRows.BEHAVIOUR_ROWS,
      ...m.danmakuRows.SOURCE_ROWS,
    ];
    m.danmakuRows.applySwitchRow(
      rows.find((r) => r.title === title)!,
      value,
      null,
    );
  };
}

/**
 * Takes the slider's position, which is not always what gets stored: 显示区域 at 50 must store 0.5,
 * 弹幕间距 at 103 must store 1.03, and 字体粗细 at 2.75 must store 2, while 滚动时长 at 12 stores 12 as it is.
 */
function danmakuSlider(title: string, slider: number) {
  return (m: Modules) =>
    m.danmakuRows.applySliderRow(
      m.danmakuRows.SLIDER_ROWS.find((r) => r.title === title)!,
      slider,
      null,
    );
}

// The row, what the page does, and the box and key it must have written, with the value.
const ROWS: [string, (m: Modules) => void | Promise<void>, string, string, Json][] = [
  ['默认开关', danmakuSwitch('默认开关', false), DANMAKU, 'danmakuEnable', false],
  ['滚动弹幕', danmakuSwitch('滚动弹幕', false), DANMAKU, 'scrollDanmakuEnable', false],
  ['顶部弹幕', danmakuSwitch('顶部弹幕', false), DANMAKU, 'topDanmakuEnable', false],
  ['底部弹幕', danmakuSwitch('底部弹幕', false), DANMAKU, 'bottomDanmakuEnable', false],
  ['显示区域 at 50', danmakuSlider('显示区域', 50), DANMAKU, 'danmakuArea', 0.5],
  ['顶部边距 at 20', danmakuSlider('顶部边距', 20), DANMAKU, 'danmakuMarginTop', 20],
  ['底部边距 at 30', danmakuSlider('底部边距', 30), DANMAKU, 'danmakuMarginBottom', 30],
  ['不透明度 at 29', danmakuSlider('不透明度', 29), DANMAKU, 'danmakuOpacity', 0.29],
  ['字体大小 at 20', danmakuSlider('字体大小', 20), DANMAKU, 'danmakuSize', 20],
  ['字体描边 at 2', danmakuSlider('字体描边', 2), DANMAKU, 'danmakuStrokeWidth', 2],
  ['字体粗细 at the stop 2.75', danmakuSlider('字体粗细', 2.75), DANMAKU, 'danmakuFontWeight', 2],
  ['弹幕间距 at 103', danmakuSlider('弹幕间距', 103), DANMAKU, 'danmakuLineHeight', 1.03],
  ['滚动时长 at 12', danmakuSlider('滚动时长', 12), DANMAKU, 'danmakuSpeed', 12],
  ['固定时长 at 5', danmakuSlider('固定时长', 5), DANMAKU, 'staticDuration', 5],
  ['弹幕交互', danmakuSwitch('弹幕交互', false), DANMAKU, 'danmakuClickEnable', false],
  ['海量弹幕', danmakuSwitch('海量弹幕', true), DANMAKU, 'massiveMode', true],
  ['合并弹幕', danmakuSwitch('合并弹幕', true), DANMAKU, 'mergeDanmaku', true],
  ['类型转换', danmakuSwitch('类型转换', true), DANMAKU, 'static2Scroll', true],
  ['速度固定', danmakuSwitch('速度固定', true), DANMAKU, 'scrollFixedVelocity', true],
  ['跟随倍速', danmakuSwitch('跟随倍速', false), DANMAKU, 'danmakuFollowSpeedEnable', false],
  ['服务端弹幕', danmakuSwitch('服务端弹幕', false), DANMAKU, 'serverDanmakuEnable', false],
  ['哔哩哔哩弹幕', danmakuSwitch('哔哩哔哩弹幕', false), DANMAKU, 'bilibiliDanmakuEnable', false],
  [
    '哔哩哔哩(港澳台)弹幕',
    danmakuSwitch('哔哩哔哩(港澳台)弹幕', false),
    DANMAKU,
    'bilibiliHmtDanmakuEnable',
    false,
  ],
  ['腾讯视频弹幕', danmakuSwitch('腾讯视频弹幕', false), DANMAKU, 'qqDanmakuEnable', false],
  ['弹弹弹幕', danmakuSwitch('弹弹弹幕', false), DANMAKU, 'dandanDanmakuEnable', false],

  [
    '缓冲时长 dragged to 225.0',
    (m) => m.playerRows.storedRowWrites.cacheSecs(225.0),
    PLAYER,
    'cacheSecs',
    225,
  ],
  ['磁盘缓存', (m) => m.playerRows.storedRowWrites.demuxerCache(true), PLAYER, 'demuxerCache', true],
  ['兼容模式', (m) => m.playerRows.storedRowWrites.compatMode(false), PLAYER, 'playerCompatMode', false],
  ['硬件解码', (m) => m.playerRows.storedRowWrites.hardwareDecode(false), PLAYER, 'hardwareDecode', false],
  [
    '解码模式',
    (m) => m.playerRows.storedRowWrites.hardwareDecoder('vaapi'),
    PLAYER,
    'videoHardwareDecoder',
    'vaapi',
  ],
  [
    '视频输出',
    (m) => m.playerRows.storedRowWrites.videoOutput('gpu-next'),
    PLAYER,
    'videoOutputDriver',
    'gpu-next',
  ],
  [
    '音频输出',
    (m) => m.playerRows.storedRowWrites.audioOutput('pulse'),
    PLAYER,
    'audioOutputDriver',
    'pulse',
  ],
  ['消除色带', (m) => m.playerRows.storedRowWrites.deband(true), PLAYER, 'deband', true],
  ['自动同步', (m) => m.playerRows.storedRowWrites.autoSync(12), PLAYER, 'autoSync', 12],
  [
    '视频同步',
    (m) => m.playerRows.storedRowWrites.videoSync('display-resample'),
    PLAYER,
    'videoSync',
    'display-resample',
  ],
  ['运动补偿', (m) => m.playerRows.storedRowWrites.interpolation(true), PLAYER, 'interpolation', true],
  ['时域缩放', (m) => m.playerRows.storedRowWrites.tscale('linear'), PLAYER, 'tscale', 'linear'],
  ['画面缩放', (m) => m.playerRows.storedRowWrites.scale('lanczos'), PLAYER, 'scale', 'lanczos'],
  ['色彩缩放', (m) => m.playerRows.storedRowWrites.cscale('spline36'), PLAYER, 'cscale', 'spline36'],
  [
    '超分辨率 level',
    (m) => m.shaders.storedShaderChoices.chooseLevel('quality'),
    PLAYER,
    'superResolutionType',
    'quality',
  ],
  [
    '超分辨率 mode',
    (m) => m.shaders.storedShaderChoices.chooseMode('bb'),
    PLAYER,
    'superResolutionMode',
    'bb',
  ],
  [
    '超分辨率 custom list: added twice, the first copy removed',
    (m) => {
      // The list goes from Thin, Darken, Thin to Darken, Thin. This shows that repeats are kept
      // and that removal goes by position: dropping repeats, or removing by name, would leave
      // Darken alone.
      m.shaders.storedShaderChoices.addCustom('Anime4K_Thin_HQ.glsl');
      m.shaders.storedShaderChoices.addCustom('Anime4K_Darken_HQ.glsl');
      m.shaders.storedShaderChoices.addCustom('Anime4K_Thin_HQ.glsl');
      m.shaders.storedShaderChoices.removeCustom(0);
    },
    PLAYER,
    'superResolutionCustomModeList',
    ['Anime4K_Darken_HQ.glsl', 'Anime4K_Thin_HQ.glsl'],
  ],

  ['跟随系统 → 深色模式', (m) => m.theme.saveThemeMode(2), THEME, 'themeMode', 2],
  ['a swatch', (m) => m.theme.saveStyleColor(0xffff0000), THEME, 'styleColor', 0xffff0000],
  ['动态取色', (m) => m.theme.saveIsDynamic(true), THEME, 'isDynamic', true],
  ['详细模式', (m) => m.theme.saveUseOldUI(false), THEME, 'useOldUI', false],
  ['系统字体', (m) => m.theme.saveUseSystemFont(true), THEME, 'useSystemFont', true],
  [
    '观看记录',
    (m) => m.theme.saveUseHomePlayHistoryQuickEntry(true),
    THEME,
    'useHomePlayHistoryQuickEntry',
    true,
  ],
  ['追番列表', (m) => m.theme.saveUseHomeWatchQuickEntry(true), THEME, 'useHomeWatchQuickEntry', true],
  ['导航边距', (m) => m.theme.saveNavbarBottomMargin(60.5), THEME, 'navbarBottomMargin', 60.5],

  [
    '自定义接口',
    (m) => void m.api.submitCustomApiUrl(' https://mine.test '),
    CONFIG,
    'customApiUrl',
    'https://mine.test',
  ],
  ['自动重试', (m) => m.config.saveAutoApiSwitch(false), CONFIG, 'autoApiSwitch', false],
];

/** Each row's key as its box holds it, or "absent". */
async function storedValues(fx: HostFixture): Promise<Json[]> {
  // Reads from the host, not from the page's memory, so a value counts only once it has reached
  // the box. Each box is opened once and then serves all its rows.
  const boxes = new Map<string, Map<string, Json>>();
  for (const box of [DANMAKU, PLAYER, THEME, CONFIG]) boxes.set(box, new Map(await fx.host.boxes.open(box)));
  // The fallback replaces only a missing or null value; a stored false passes through unchanged,
  // which the many switches set to false depend on.
  return ROWS.map(([, , box, key]) => boxes.get(box)?.get(key) ?? 'absent');
}

/**
 * Leads from a box name to the page module that exports the observables for that box's keys.
 */
const OBSERVED: Record<string, keyof Modules> = {
  [DANMAKU]: 'danmaku',
  [PLAYER]: 'player',
  [THEME]: 'theme',
  [CONFIG]: 'config',
};

/**
 * Relies on each module exporting an observable under the very name of its box key, such as
 * danmakuArea. The casts hide this from the type checker, so a key with no such export fails here
 * when its value is read.
 */
function observedValues(m: Modules): Json[] {
  return ROWS.map(
    ([, , box, key]) => ((m[OBSERVED[box]!] as Record<string, unknown>)[key] as { value: Json }).value,
  );
}

describe('every row of the player, danmaku, appearance and API pages', () => {
  // One folder per test, made outside the host fixture so that two hosts in a row can use the same
  // data.
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'pluvo-settings-pages-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('writes its own key, and a restart reads the value back', async () => {
    let fx = await startTestHost({ dataDir });
    await restartPage(fx);
    let m = await modules();
    await openBoxes(m);
    // Actions run one at a time in table order, and those that return a promise are awaited before
    // the next starts.
    for (const [, act] of ROWS) await act(m);
    // Pending page writes have to reach the host before its boxes are read on the next lines.
    await flushPage();
    const expected = ROWS.map(([, , , , value]) => value);
    expect(await storedValues(fx)).toEqual(expected);
    // The first host is closed before the second opens the same folder, so what is read next comes
    // from the stored data.
    await fx.close();

    fx = await startTestHost({ dataDir });
    await restartPage(fx);
    m = await modules();
    await openBoxes(m);
    // No action has run since the restart, so these values can only come from the boxes or from a
    // setting's default.
    expect(observedValues(m)).toEqual(expected);
    await flushPage();
    await fx.close();
  });
});

describe('a value a row may not store', () => {
  let fx: HostFixture;
  let m: Modules;
  // Each case gets its own host and starts from a custom address and a margin that are already
  // stored, so a refused write has something it could wrongly replace.
  beforeEach(async () => {
    fx = await startTestHost();
    await restartPage(fx);
    m = await modules();
    await openBoxes(m);
    m.config.saveCustomApiUrl('https://kept.test');
    // The custom address is then the only one: clearing it would leave the client nowhere to send.
    m.config.setApis([]);
    // 40 lies inside the range of 25 to 100 that the cases below step out of on both sides.
    m.theme.saveNavbarBottomMargin(40);
    // Puts the starting values into the boxes now; otherwise they could arrive after a case takes
    // its snapshot and look like a change.
    await flushPage();
  });
  afterEach(async () => {
    await flushPage();
    await fx.close();
  });

  // Matches the error by its name, so a different failure, such as a TypeError, does not pass for
  // a refusal.
  const refused = (write: () => void) => () =>
    expect(write).toThrow(expect.objectContaining({ name: 'RefusedValueError' }));

  // Refusal takes two forms: the theme savers throw, while the address dialog's functions return
  // false. NaN has its own case because it compares false with both 25 and 100, so a plain test
  // for too low or too high would let it through. 0x1ffffffff is one bit wider than the largest
  // 32-bit colour, 0xffffffff.
  it.each<[string, (m: Modules) => void]>([
    ['a bar distance below 25', (m) => refused(() => m.theme.saveNavbarBottomMargin(10))()],
    ['a bar distance above 100', (m) => refused(() => m.theme.saveNavbarBottomMargin(100.5))()],
    ['a bar distance of NaN', (m) => refused(() => m.theme.saveNavbarBottomMargin(Number.NaN))()],
    ['theme mode 3', (m) => refused(() => m.theme.saveThemeMode(3))()],
    ['a negative colour', (m) => refused(() => m.theme.saveStyleColor(-1))()],
    ['a colour of 33 bits', (m) => refused(() => m.theme.saveStyleColor(0x1ffffffff))()],
    ['the address "http://"', (m) => expect(m.api.submitCustomApiUrl('http://')).toBe(false)],
    ['the address "ftp://a.test"', (m) => expect(m.api.submitCustomApiUrl('ftp://a.test')).toBe(false)],
    ['clearing the only address there is', (m) => expect(m.api.clearCustomApiUrl()).toBe(false)],
  ])('%s changes nothing, in memory or in the box', async (_name, attempt) => {
    // Whole boxes are kept, not single keys, so a stray write under another key of either box
    // shows up too.
    const before = { config: await fx.host.boxes.open(CONFIG), theme: await fx.host.boxes.open(THEME) };
    attempt(m);
    // Without this flush, a write that was wrongly queued might not have reached the box yet, and
    // the comparison would pass.
    await flushPage();
    expect(m.config.customApiUrl.value).toBe('https://kept.test');
    expect(m.theme.navbarBottomMargin.value).toBe(40);
    // The setup writes neither the theme mode nor the colour, so 0 and 0xff4266be are the values
    // they start with.
    expect(m.theme.themeMode.value).toBe(0);
    expect(m.theme.styleColor.value).toBe(0xff4266be);
    expect({ config: await fx.host.boxes.open(CONFIG), theme: await fx.host.boxes.open(THEME) }).toEqual(
      before,
    );
  });
});
