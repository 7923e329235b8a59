/*
 * Checks the logic behind the danmaku panels without rendering them: what a settings row stores
 * and changes on a running layer, how sliders step, how offsets and subtitles read, what size a
 * panel gets and how list rows are sorted. The settings tests need a started host and an open
 * settings box, so they load the rows module in `beforeEach` and read values back from the host's
 * storage. A fake page ties a row to a test layer or to none. The later groups call plain
 * functions on literals or on a source state built inside the test, and share nothing between
 * tests.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../../../common/observable.ts';
import { _bilibili_danmaku_itemSchema, _dataSchema } from '../../../common/proto-gen/danmaku_pb.ts';
import { startTestHost, type HostFixture } from '../../../../test/support/host-fixture.ts';
import { flushPage, restartPage } from '../../../../test/support/page-session.ts';
import { testLayer, topItem, type TestLayer } from '../../../../test/support/danmaku-layer-kit.ts';
import { sliderStep } from '../../shell/views/slider-steps.ts';
import { DanmakuSourcesState } from '../sources/danmaku-sources-state.ts';
import type { DanmakuPanelPage } from './danmaku-panel-page.ts';
import { danmakuListSources, formatSecondsHms } from './list/danmaku-list-rows.ts';
import { sortDanmakuRows } from './list/sort-danmaku-rows.ts';
import { panelGeometry } from './panel-geometry.ts';
import {
  clearLocalDanmaku,
  danmakuListSubtitle,
  localDanmakuSubtitle,
  OFFSET_MAX,
  OFFSET_MIN,
  OFFSET_STEP,
  offsetFromSlider,
  offsetText,
} from './source-offsets.ts';

/**
 * A type query is erased at run time, so this names the module's shape without loading it before
 * the host and its settings are ready.
 */
type Rows = typeof import('./danmaku-setting-rows.ts');

function panelPage(layer: TestLayer | null, rate = 1): DanmakuPanelPage & { seeks: number[] } {
  const seeks: number[] = [];
  return {
    danmakuState: new DanmakuSourcesState(),
    danmakuOn: new ObservableValue(true),
    // Optional chaining gives undefined without a layer; the page's contract asks for null.
    danmakuLayerHandle: () => layer?.controller.handle ?? null,
    playbackRate: () => rate,
    // `push` returns the new length; `void` drops it so that the promise resolves to nothing, as
    // `seekTo` declares.
    seekTo: async (seconds) => void seeks.push(seconds),
    seeks,
  };
}

describe('danmaku settings rows', () => {
  let fx: HostFixture;
  let rows: Rows;
  // The order matters: the host runs first, the page restarts on it, the settings box opens, and
  // the rows module is loaded last, when the settings its rows refer to can be read and written.
  beforeEach(async () => {
    fx = await startTestHost();
    await restartPage(fx);
    const settings = await import('../../shell/storage/danmaku-settings.ts');
    await settings.openDanmakuSettingsBox();
    rows = await import('./danmaku-setting-rows.ts');
  });
  // The page is flushed while its host is still open, so pending work does not run into a closed
  // one.
  afterEach(async () => {
    await flushPage();
    await fx.close();
  });

  // Reads a setting back from the box instead of from the page's memory. Both flushes come first,
  // page then host, or the read could overtake the write. A key never written gives undefined,
  // which `toBe(false)` rejects, so a switch that stores nothing fails its test.
  const stored = async (key: string) => {
    await flushPage();
    await fx.host.boxes.flush();
    return new Map(await fx.host.boxes.open('PluvoDanmakuSettings')).get(key);
  };
  const slider = (title: string) => rows.SLIDER_ROWS.find((r) => r.title === title)!;
  const switchRow = (title: string) =>
    [...rows.DISPLAY_SWITCH_ROWS, ...rows.BEHAVIOUR_ROWS, ...rows.SOURCE_ROWS].find(
      (r) => r.title === title,
    )!;

  // `value` is in slider units and `stored` in the setting's own: 50 is kept as 0.5 and a line
  // spacing of 105 as 1.05, while a font size of 20 stays 20. An empty `option` says that the
  // layer's option must stay as it was, as for the margins and the opacity.
  it.each([
    { title: '显示区域', value: 50, key: 'danmakuArea', stored: 0.5, option: { area: 0.5 }, text: '50%' },
    { title: '顶部边距', value: 30, key: 'danmakuMarginTop', stored: 30, option: {}, text: '30' },
    { title: '底部边距', value: 12, key: 'danmakuMarginBottom', stored: 12, option: {}, text: '12' },
    { title: '不透明度', value: 70, key: 'danmakuOpacity', stored: 0.7, option: {}, text: '70%' },
    { title: '字体大小', value: 20, key: 'danmakuSize', stored: 20, option: { fontSize: 20 }, text: '20' },
    {
      title: '字体描边',
      value: 3,
      key: 'danmakuStrokeWidth',
      stored: 3,
      option: { strokeWidth: 3 },
      text: '3',
    },
    {
      title: '字体粗细',
      value: 2,
      key: 'danmakuFontWeight',
      stored: 2,
      option: { fontWeightIndex: 2 },
      text: '2',
    },
    {
      title: '弹幕间距',
      value: 105,
      key: 'danmakuLineHeight',
      stored: 1.05,
      option: { lineHeight: 1.05 },
      text: '1.05',
    },
    {
      title: '滚动时长',
      value: 12,
      key: 'danmakuSpeed',
      stored: 12,
      option: { scrollDurationSeconds: 12 },
      text: '12s',
    },
    {
      title: '固定时长',
      value: 5,
      key: 'staticDuration',
      stored: 5,
      option: { staticDurationSeconds: 5 },
      text: '5s',
    },
  ])(
    '"$title" at $value stores $stored and restyles the running layer',
    async ({ title, value, key, option, text, ...rest }) => {
      const layer = testLayer();
      const page = panelPage(layer);
      const before = layer.controller.option;
      const row = slider(title);
      rows.applySliderRow(row, value, page);
      // The table's `stored` column is read through `rest`, because destructuring it by name would
      // shadow the helper called here.
      expect(await stored(key)).toBe(rest.stored);
      expect(row.valueText(row.setting.value)).toBe(text);
      // The way back to slider units goes through fractions such as 1.05, so a tiny rounding
      // difference is allowed.
      expect(row.toSlider(row.setting.value)).toBeCloseTo(value);
      expect(layer.controller.option).toEqual(before.copyWith(option));
      rows.resetSliderRow(row, page);
      // A reset writes the row's `resetTo`, not the value from before the change. The two agree
      // here because the test layer starts from matching options.
      expect(layer.controller.option).toEqual(before);
      expect(await stored(key)).toBe(row.resetTo);
    },
  );

  // The first three switches are inverted on their way to the layer: showing off becomes hiding
  // on. The next four pass straight through, and the last one is stored without touching the
  // option.
  it.each([
    { title: '滚动弹幕', key: 'scrollDanmakuEnable', option: { hideScroll: true } },
    { title: '顶部弹幕', key: 'topDanmakuEnable', option: { hideTop: true } },
    { title: '底部弹幕', key: 'bottomDanmakuEnable', option: { hideBottom: true } },
    { title: '海量弹幕', key: 'massiveMode', option: { massiveMode: false } },
    { title: '合并弹幕', key: 'mergeDanmaku', option: { merge: false } },
    { title: '类型转换', key: 'static2Scroll', option: { staticToScroll: false } },
    { title: '速度固定', key: 'scrollFixedVelocity', option: { fixedVelocity: false } },
    { title: '弹幕交互', key: 'danmakuClickEnable', option: {} },
  ])('"$title" off stores false and sets $option', async ({ title, key, option }) => {
    // These four start as true so that switching them off is a real change; had one been false
    // already, the comparison would hold even if its switch did nothing.
    const layer = testLayer({ massiveMode: true, merge: true, staticToScroll: true, fixedVelocity: true });
    const before = layer.controller.option;
    rows.applySwitchRow(switchRow(title), false, panelPage(layer));
    expect(await stored(key)).toBe(false);
    expect(layer.controller.option).toEqual(before.copyWith(option));
  });

  it('switching top danmaku off takes those on screen away', async () => {
    const layer = testLayer();
    layer.controller.addDanmaku(topItem('顶'));
    rows.applySwitchRow(switchRow('顶部弹幕'), false, panelPage(layer));
    // Checked straight after the call, with no frame in between: the switch itself must empty the
    // slots.
    expect(layer.controller.staticSlots.every((s) => s === undefined)).toBe(true);
  });

  it.each([
    { on: true, rate: 2, seconds: 5 },
    { on: false, rate: 2, seconds: 10 },
  ])('"跟随倍速" $on at rate $rate gives $seconds s of scrolling', async ({ on, rate, seconds }) => {
    // With no layer this goes to the settings alone, so the 10 s stand there before the layer is
    // made. Following the speed at rate 2 then gives 10 / 2 = 5 s; not following leaves 10.
    rows.applySliderRow(slider('滚动时长'), 10, panelPage(null));
    const layer = testLayer();
    rows.applySwitchRow(switchRow('跟随倍速'), on, panelPage(layer, rate));
    expect(layer.controller.option.scrollDurationSeconds).toBe(seconds);
    expect(await stored('danmakuFollowSpeedEnable')).toBe(on);
  });

  it('sets the page’s own switches first: the danmaku switch and each source’s', async () => {
    const page = panelPage(null);
    rows.applySwitchRow(switchRow('默认开关'), false, page);
    rows.applySwitchRow(switchRow('腾讯视频弹幕'), false, page);
    expect(page.danmakuOn.value).toBe(false);
    expect(page.danmakuState.sourceDisplaySwitches.qq.value).toBe(false);
    expect(page.danmakuState.sourceDisplaySwitches.server.value).toBe(true);
    expect([await stored('danmakuEnable'), await stored('qqDanmakuEnable')]).toEqual([false, false]);
  });

  it('without a layer only stores the value, which the next layer built from the settings takes', async () => {
    rows.applySliderRow(slider('字体大小'), 30, panelPage(null));
    expect(await stored('danmakuSize')).toBe(30);
    const { DanmakuOption } = await import('../layer/danmaku-option.ts');
    expect(DanmakuOption.fromSettings().fontSize).toBe(30);
  });

  it('shows a stored area below the range as the minimum, whose reset restores 1.0', async () => {
    const settings = await import('../../shell/storage/danmaku-settings.ts');
    settings.setDanmakuArea(0.05);
    const row = slider('显示区域');
    // The stored 0.05 converts to 5 without being clamped, below the row's minimum. One step up
    // then lands on 10, not on 6.
    expect(row.toSlider(row.setting.value)).toBe(5);
    expect(sliderStep(5, 1, row.min, row.max)).toBe(10);
    rows.resetSliderRow(row, panelPage(null));
    expect(await stored('danmakuArea')).toBe(1);
  });
});

describe('the slider rows’ steps', () => {
  // Without a `step` the size follows from the range: 14 goes to 15 on 5 to 48, but 100 goes to
  // 103 on 100 to 140. A step past either end stays at the end, so 140 does not become 143.
  it.each([
    { name: 'one unit on most rows', value: 14, dir: 1, min: 5, max: 48, step: undefined, next: 15 },
    { name: 'three on the line spacing', value: 100, dir: 1, min: 100, max: 140, step: undefined, next: 103 },
    { name: 'kept at the top', value: 140, dir: 1, min: 100, max: 140, step: undefined, next: 140 },
    {
      name: 'offset +0.5 s',
      value: 0,
      dir: 1,
      min: OFFSET_MIN,
      max: OFFSET_MAX,
      step: OFFSET_STEP,
      next: 50,
    },
    {
      name: 'offset at +30 s',
      value: 3000,
      dir: 1,
      min: OFFSET_MIN,
      max: OFFSET_MAX,
      step: OFFSET_STEP,
      next: 3000,
    },
    {
      name: 'offset at -30 s',
      value: -3000,
      dir: -1,
      min: OFFSET_MIN,
      max: OFFSET_MAX,
      step: OFFSET_STEP,
      next: -3000,
    },
  ] as const)('$name', ({ value, dir, min, max, step, next }) => {
    expect(sliderStep(value, dir, min, max, step)).toBe(next);
  });
});

describe('source offsets and the local and list rows', () => {
  it.each([
    [149.99, 1.5, '1.5s'],
    [50, 0.5, '0.5s'],
    [-150, -1.5, '-1.5s'],
    [0, 0, '0.0s'],
    [250, 2.5, '2.5s'],
  ])('slider %f is %f s, shown %s', (value, seconds, text) => {
    // Slider units are hundredths of a second, and 149.99 must come out as exactly 1.5, not
    // 1.4999. `toBe` also tells 0 from -0.
    expect(offsetFromSlider(value)).toBe(seconds);
    expect(offsetText(offsetFromSlider(value))).toBe(text);
  });

  it('counts only sources with danmaku, and forgets the imported file on delete', () => {
    const state = new DanmakuSourcesState();
    // Subtitles add up the counts, not the lists' lengths: both lists are empty here, yet the
    // total is 4000 + 100. Below, the local source holds one item but counts 312, which makes
    // 4412.
    state.server.count.value = 4000;
    state.qq.count.value = 100;
    expect(danmakuListSubtitle(state)).toBe('2个弹幕源 · 共4100条弹幕');
    expect(localDanmakuSubtitle(0)).toBe('选择本地弹幕文件.xml/.ass');
    state.local.list.push(create(_dataSchema, { text: 'a', time: 1 }));
    state.local.map.set(1, [...state.local.list]);
    state.local.count.value = 312;
    expect(localDanmakuSubtitle(state.localDanmakuCount.value)).toBe('共312条弹幕');
    expect(danmakuListSubtitle(state)).toBe('3个弹幕源 · 共4412条弹幕');
    // List, map and count are set separately above, so clearing has to empty each of them.
    clearLocalDanmaku(state);
    expect([state.local.list.length, state.local.map.size, state.localDanmakuCount.value]).toEqual([0, 0, 0]);
  });

  it.each([
    {
      name: 'portrait phone',
      m: { physicalWidth: 1080, physicalHeight: 2400, pixelRatio: 3, topInset: 72 },
      g: { landscape: false, panelWidth: 350, sheetMaxHeight: 573.5 },
    },
    {
      name: 'landscape phone',
      m: { physicalWidth: 2400, physicalHeight: 1080, pixelRatio: 3, topInset: 0 },
      g: { landscape: true, panelWidth: 350 },
    },
    {
      name: 'wide desktop window',
      m: { physicalWidth: 1920, physicalHeight: 1080, pixelRatio: 1, topInset: 0 },
      g: { landscape: true, panelWidth: 450 },
    },
  ])('opens a $name panel as $g', ({ m, g }) => {
    // Sizes come out in logical pixels: the portrait phone is 360 × 800 with an inset of 24, and
    // 573.5 equals 800 - 24 - 202.5, where 202.5 is 360 × 9 / 16. `toMatchObject` leaves the sheet
    // height of the landscape cases unchecked.
    expect(panelGeometry(m)).toMatchObject(g);
  });
});

describe('danmaku list', () => {
  // Fractions are cut, not rounded: 3725.9 is 1 h, 2 min and 5.9 s and reads 05. Hours do not wrap
  // at 24 or 100, and a time that is not a number gives dashes.
  it.each([
    [3725.9, '01:02:05'],
    [360000, '100:00:00'],
    [0, '00:00:00'],
    [Number.NaN, '--:--:--'],
  ])('%f s reads %s', (seconds, text) => {
    expect(formatSecondsHms(seconds)).toBe(text);
  });

  it('has the own server’s tab always and the others only with danmaku, each sorted by its time', async () => {
    const state = new DanmakuSourcesState();
    // Offsets are millisecond strings, chosen so that comparing them as text would put "9000"
    // last. The item without content must still get a row, with a placeholder text.
    state.qq.list.push(
      { content: '二十', time_offset: '20000' },
      { time_offset: '9000' },
      { content: '十', time_offset: '10000' },
    );
    state.qq.count.value = 3;
    state.bilibili.list.push(create(_bilibili_danmaku_itemSchema, { content: '哔', progress: 12345 }));
    state.bilibiliHmt.list.push(create(_bilibili_danmaku_itemSchema, { content: '未计数', progress: 1 }));
    const sources = danmakuListSources(state);
    // Both bilibili lists hold an item, but their counts were left at zero, so neither tab shows:
    // the count decides, not the list.
    expect(sources.filter((s) => s.shown).map((s) => s.title)).toEqual(['服务端', '腾讯视频']);
    const qq = await sortDanmakuRows(sources.find((s) => s.title === '腾讯视频')!.rows());
    expect(qq.map((r) => [r.text, formatSecondsHms(r.seconds)])).toEqual([
      ['一条弹幕', '00:00:09'],
      ['十', '00:00:10'],
      ['二十', '00:00:20'],
    ]);
    // A source that does not show still yields its rows; 12345 ms become 12.345 s and read as 12.
    const bilibili = sources.find((s) => s.title === '哔哩哔哩')!.rows();
    expect(bilibili.map((r) => [formatSecondsHms(r.seconds), Math.trunc(r.seconds)])).toEqual([
      ['00:00:12', 12],
    ]);
    expect(await sortDanmakuRows(sources[0]!.rows())).toEqual([]);
  });

  it('keeps equal times in their order', async () => {
    // Each text is the row's original index, so the result shows the order among equals: the two
    // 1s stay as 1, 3 and the two 3s as 0, 4.
    const rows = [3, 1, 2, 1, 3].map((t, i) => ({ text: `${i}`, seconds: t, sortKey: t }));
    expect((await sortDanmakuRows(rows)).map((r) => r.text)).toEqual(['1', '3', '2', '0', '4']);
  });
});
