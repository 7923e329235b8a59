import type { ObservableValue } from '../../../common/observable.ts';
import * as s from '../../shell/storage/danmaku-settings.ts';
import type { DanmakuOption, DanmakuOptionFields } from '../layer/danmaku-option.ts';
import type { FetchedSourceName } from '../sources/danmaku-sources-state.ts';
import { followedScrollDuration } from '../layer/followed-scroll-duration.ts';
import type { DanmakuPanelPage } from './danmaku-panel-page.ts';

/** A switch row: its setting, its writer and what changes at once on the running layer or the page. */
export interface DanmakuSwitchRow {
  readonly title: string;
  readonly subtitle?: string;
  readonly setting: ObservableValue<boolean>;
  readonly write: (value: boolean) => void;
  /** The layer's options with the change; none when the layer does not show it. */
  readonly layer?: (
    value: boolean,
    option: DanmakuOption,
    page: DanmakuPanelPage,
  ) => Partial<DanmakuOptionFields>;
  /** The page's own switch, set before the setting is written. */
  readonly page?: (page: DanmakuPanelPage) => ObservableValue<boolean>;
}

/** A slider row: the slider's range over its value, and how that value maps onto the setting. */
export interface DanmakuSliderRow {
  readonly title: string;
  readonly setting: ObservableValue<number>;
  readonly min: number;
  readonly max: number;
  /** The slider value of a setting value. */
  readonly toSlider: (setting: number) => number;
  /** Writes the setting from a slider value. */
  readonly write: (slider: number) => void;
  readonly valueText: (setting: number) => string;
  /** The setting value a reset restores. */
  readonly resetTo: number;
  readonly layer?: (slider: number, page: DanmakuPanelPage) => Partial<DanmakuOptionFields>;
  /** Caption and divisions of the phone body's slider. */
  readonly defaultCaption: string;
  readonly divisions: number;
}

/** A number in its plain decimal form, with a decimal always: 1.0, 1.05. */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const whole = (v: number) => String(Math.trunc(v));
const percent = (v: number) => `${Math.trunc(Number((v * 100).toFixed(6)))}%`;
const byHundred = (v: number) => Number((v * 100).toFixed(6));
const hundredths = (v: number) => Number((v / 100).toFixed(6));

export const DISPLAY_SWITCH_ROWS: readonly DanmakuSwitchRow[] = [
  { title: '默认开关', setting: s.danmakuEnable, write: s.setDanmakuEnable, page: (p) => p.danmakuOn },
  {
    title: '滚动弹幕',
    setting: s.scrollDanmakuEnable,
    write: s.setScrollDanmakuEnable,
    layer: (v) => ({ hideScroll: !v }),
  },
  {
    title: '顶部弹幕',
    setting: s.topDanmakuEnable,
    write: s.setTopDanmakuEnable,
    layer: (v) => ({ hideTop: !v }),
  },
  {
    title: '底部弹幕',
    setting: s.bottomDanmakuEnable,
    write: s.setBottomDanmakuEnable,
    layer: (v) => ({ hideBottom: !v }),
  },
];

export const SLIDER_ROWS: readonly DanmakuSliderRow[] = [
  {
    title: '显示区域',
    setting: s.danmakuArea,
    min: 10,
    max: 100,
    toSlider: byHundred,
    write: (v) => s.setDanmakuArea(hundredths(v)),
    valueText: percent,
    resetTo: 1,
    layer: (v) => ({ area: hundredths(v) }),
    defaultCaption: '默认值: 100%',
    divisions: 9,
  },
  {
    title: '顶部边距',
    setting: s.danmakuMarginTop,
    min: 0,
    max: 100,
    toSlider: (v) => v,
    write: s.setDanmakuMarginTop,
    valueText: whole,
    resetTo: 0,
    defaultCaption: '默认值: 0',
    divisions: 10,
  },
  {
    title: '底部边距',
    setting: s.danmakuMarginBottom,
    min: 0,
    max: 100,
    toSlider: (v) => v,
    write: s.setDanmakuMarginBottom,
    valueText: whole,
    resetTo: 0,
    defaultCaption: '默认值: 0',
    divisions: 10,
  },
  {
    title: '不透明度',
    setting: s.danmakuOpacity,
    min: 0,
    max: 100,
    toSlider: byHundred,
    write: (v) => s.setDanmakuOpacity(hundredths(v)),
    valueText: percent,
    resetTo: 1,
    defaultCaption: '默认值: 100%',
    divisions: 10,
  },
  {
    title: '字体大小',
    setting: s.danmakuSize,
    min: 5,
    max: 48,
    toSlider: (v) => v,
    write: s.setDanmakuSize,
    valueText: whole,
    resetTo: 14,
    layer: (v) => ({ fontSize: v }),
    defaultCaption: '默认值: 14',
    divisions: 43,
  },
  {
    title: '字体描边',
    setting: s.danmakuStrokeWidth,
    min: 0,
    max: 4,
    toSlider: (v) => v,
    write: s.setDanmakuStrokeWidth,
    valueText: whole,
    resetTo: 1,
    layer: (v) => ({ strokeWidth: v }),
    defaultCaption: '默认值: 1',
    divisions: 4,
  },
  {
    title: '字体粗细',
    setting: s.danmakuFontWeight,
    min: 1,
    max: 8,
    toSlider: (v) => v,
    write: (v) => s.setDanmakuFontWeight(Math.trunc(v)),
    valueText: whole,
    resetTo: 6,
    layer: (v) => ({ fontWeightIndex: Math.trunc(v) }),
    defaultCaption: '默认值: 6',
    divisions: 8,
  },
  {
    title: '弹幕间距',
    setting: s.danmakuLineHeight,
    min: 100,
    max: 140,
    toSlider: byHundred,
    write: (v) => s.setDanmakuLineHeight(hundredths(v)),
    valueText: plainDecimal,
    resetTo: 1,
    layer: (v) => ({ lineHeight: hundredths(v) }),
    defaultCaption: '默认值: 1.0',
    divisions: 4,
  },
  {
    title: '滚动时长',
    setting: s.danmakuSpeed,
    min: 5,
    max: 20,
    toSlider: (v) => v,
    write: s.setDanmakuSpeed,
    valueText: (v) => `${whole(v)}s`,
    resetTo: 8,
    layer: (v, page) => ({
      scrollDurationSeconds: followedScrollDuration(v, page.playbackRate(), s.danmakuFollowSpeedEnable.value),
    }),
    defaultCaption: '默认值: 8s',
    divisions: 15,
  },
  {
    title: '固定时长',
    setting: s.staticDuration,
    min: 1,
    max: 10,
    toSlider: (v) => v,
    write: s.setStaticDuration,
    valueText: (v) => `${whole(v)}s`,
    resetTo: 3,
    layer: (v) => ({ staticDurationSeconds: v }),
    defaultCaption: '默认值: 3s',
    divisions: 9,
  },
];

export const BEHAVIOUR_ROWS: readonly DanmakuSwitchRow[] = [
  {
    title: '弹幕交互',
    subtitle: '点击弹幕可进行复制、举报、跳转进度等操作',
    setting: s.danmakuClickEnable,
    write: s.setDanmakuClickEnable,
  },
  {
    title: '海量弹幕',
    subtitle: '弹幕轨道占满时进行叠加',
    setting: s.massiveMode,
    write: s.setMassiveMode,
    layer: (v) => ({ massiveMode: v }),
  },
  {
    title: '合并弹幕',
    subtitle: '合并同屏的相同弹幕',
    setting: s.mergeDanmaku,
    write: s.setMergeDanmaku,
    layer: (v) => ({ merge: v }),
  },
  {
    title: '类型转换',
    subtitle: '固定弹幕轨道占满时自动转换为滚动弹幕',
    setting: s.static2Scroll,
    write: s.setStatic2Scroll,
    layer: (v) => ({ staticToScroll: v }),
  },
  {
    title: '速度固定',
    subtitle: '滚动弹幕速度不随内容长度变化',
    setting: s.scrollFixedVelocity,
    write: s.setScrollFixedVelocity,
    layer: (v) => ({ fixedVelocity: v }),
  },
  {
    title: '跟随倍速',
    subtitle: '弹幕速度跟随视频倍速',
    setting: s.danmakuFollowSpeedEnable,
    write: s.setDanmakuFollowSpeedEnable,
    layer: (v, _option, page) => ({
      scrollDurationSeconds: followedScrollDuration(s.danmakuSpeed.value, page.playbackRate(), v),
    }),
  },
];

/** The source rows in panel order, with the page's display switch each one sets. */
export const SOURCE_ROWS: readonly (DanmakuSwitchRow & { source: FetchedSourceName })[] = (
  [
    ['server', '服务端弹幕', s.serverDanmakuEnable, s.setServerDanmakuEnable],
    ['bilibili', '哔哩哔哩弹幕', s.bilibiliDanmakuEnable, s.setBilibiliDanmakuEnable],
    ['bilibiliHmt', '哔哩哔哩(港澳台)弹幕', s.bilibiliHmtDanmakuEnable, s.setBilibiliHmtDanmakuEnable],
    ['qq', '腾讯视频弹幕', s.qqDanmakuEnable, s.setQqDanmakuEnable],
    ['dandan', '弹弹弹幕', s.dandanDanmakuEnable, s.setDandanDanmakuEnable],
  ] as const
).map(([source, title, setting, write]) => ({
  source,
  title,
  setting,
  write,
  page: (p: DanmakuPanelPage) => p.danmakuState.sourceDisplaySwitches[source],
}));

/**
 * A switch row's change: the page's switch first, then the setting, then the running layer. Without a
 * play page (the settings page) only the setting changes; a player takes it when it starts.
 */
export function applySwitchRow(row: DanmakuSwitchRow, value: boolean, page: DanmakuPanelPage | null): void {
  if (page && row.page) row.page(page).value = value;
  row.write(value);
  if (!page) return;
  const layer = page.danmakuLayerHandle();
  if (row.layer && layer) {
    const option = layer.option();
    layer.updateOption(option.copyWith(row.layer(value, option, page)));
  }
}

/** A slider row's change: the setting, then the running layer of a play page. */
export function applySliderRow(row: DanmakuSliderRow, slider: number, page: DanmakuPanelPage | null): void {
  row.write(slider);
  const layer = page?.danmakuLayerHandle();
  if (page && row.layer && layer) layer.updateOption(layer.option().copyWith(row.layer(slider, page)));
}

/** A slider row's reset: the same steps with the default. */
export function resetSliderRow(row: DanmakuSliderRow, page: DanmakuPanelPage | null): void {
  applySliderRow(row, row.toSlider(row.resetTo), page);
}
