import { openBox } from './box.ts';
import { StoredSetting } from './stored-setting.ts';
import { loadKeys, type KeyReader } from './stored-keys.ts';
import { double, integer, truthValue } from './value-types.ts';

export const DANMAKU_SETTINGS_BOX = 'PluvoDanmakuSettings';

const B = DANMAKU_SETTINGS_BOX;
/** Danmaku shown when a play page opens. */
export const danmakuEnable = new StoredSetting(B, 'danmakuEnable', truthValue, true);
/** Show scrolling danmaku. */
export const scrollDanmakuEnable = new StoredSetting(B, 'scrollDanmakuEnable', truthValue, true);
/** Show top danmaku. */
export const topDanmakuEnable = new StoredSetting(B, 'topDanmakuEnable', truthValue, true);
/** Show bottom danmaku. */
export const bottomDanmakuEnable = new StoredSetting(B, 'bottomDanmakuEnable', truthValue, true);
/** Danmaku can be tapped for their menu. */
export const danmakuClickEnable = new StoredSetting(B, 'danmakuClickEnable', truthValue, true);
/** Share of the video height used by danmaku. */
export const danmakuArea = new StoredSetting(B, 'danmakuArea', double, 1.0);
/** Opacity of danmaku. */
export const danmakuOpacity = new StoredSetting(B, 'danmakuOpacity', double, 1.0);
/** Font size. */
export const danmakuSize = new StoredSetting(B, 'danmakuSize', double, 14.0);
/** Seconds a scrolling danmaku takes to cross. */
export const danmakuSpeed = new StoredSetting(B, 'danmakuSpeed', double, 8.0);
/** Outline width. */
export const danmakuStrokeWidth = new StoredSetting(B, 'danmakuStrokeWidth', double, 1.0);
/** Font weight index 0..8, thinnest to boldest. */
export const danmakuFontWeight = new StoredSetting(B, 'danmakuFontWeight', integer, 6);
/** Line spacing factor. */
export const danmakuLineHeight = new StoredSetting(B, 'danmakuLineHeight', double, 1.0);
/** Use the content server's danmaku. */
export const serverDanmakuEnable = new StoredSetting(B, 'serverDanmakuEnable', truthValue, true);
/** Use the bilibili-style feed. */
export const bilibiliDanmakuEnable = new StoredSetting(B, 'bilibiliDanmakuEnable', truthValue, true);
/** Use the bilibili-style feed of the Hong Kong, Macau and Taiwan region. */
export const bilibiliHmtDanmakuEnable = new StoredSetting(B, 'bilibiliHmtDanmakuEnable', truthValue, true);
/** Use the Tencent barrage feed. */
export const qqDanmakuEnable = new StoredSetting(B, 'qqDanmakuEnable', truthValue, true);
/** Use the dandanplay API. */
export const dandanDanmakuEnable = new StoredSetting(B, 'dandanDanmakuEnable', truthValue, true);
/** Space kept free above the danmaku area. */
export const danmakuMarginTop = new StoredSetting(B, 'danmakuMarginTop', double, 0.0);
/** Space kept free below the danmaku area. */
export const danmakuMarginBottom = new StoredSetting(B, 'danmakuMarginBottom', double, 0.0);
/** Put danmaku on a random track when all tracks are full. */
export const massiveMode = new StoredSetting(B, 'massiveMode', truthValue, false);
/** A top or bottom danmaku wider than the view scrolls instead. */
export const static2Scroll = new StoredSetting(B, 'static2Scroll', truthValue, false);
/** All scrolling danmaku move at the same speed. */
export const scrollFixedVelocity = new StoredSetting(B, 'scrollFixedVelocity', truthValue, false);
/** Seconds a top or bottom danmaku stays. */
export const staticDuration = new StoredSetting(B, 'staticDuration', double, 3.0);
/** Danmaku speed follows the playback rate. */
export const danmakuFollowSpeedEnable = new StoredSetting(B, 'danmakuFollowSpeedEnable', truthValue, true);
/** Identical danmaku on screen are merged into one with a count. */
export const mergeDanmaku = new StoredSetting(B, 'mergeDanmaku', truthValue, false);

export function setDanmakuEnable(value: boolean): void {
  danmakuEnable.store(value);
}

export function setScrollDanmakuEnable(value: boolean): void {
  scrollDanmakuEnable.store(value);
}

export function setTopDanmakuEnable(value: boolean): void {
  topDanmakuEnable.store(value);
}

export function setBottomDanmakuEnable(value: boolean): void {
  bottomDanmakuEnable.store(value);
}

export function setDanmakuClickEnable(value: boolean): void {
  danmakuClickEnable.store(value);
}

export function setDanmakuArea(value: number): void {
  danmakuArea.store(value);
}

export function setDanmakuOpacity(value: number): void {
  danmakuOpacity.store(value);
}

export function setDanmakuSize(value: number): void {
  danmakuSize.store(value);
}

export function setDanmakuSpeed(value: number): void {
  danmakuSpeed.store(value);
}

export function setDanmakuStrokeWidth(value: number): void {
  danmakuStrokeWidth.store(value);
}

export function setDanmakuFontWeight(value: number): void {
  danmakuFontWeight.store(value);
}

export function setDanmakuLineHeight(value: number): void {
  danmakuLineHeight.store(value);
}

export function setServerDanmakuEnable(value: boolean): void {
  serverDanmakuEnable.store(value);
}

export function setBilibiliDanmakuEnable(value: boolean): void {
  bilibiliDanmakuEnable.store(value);
}

export function setBilibiliHmtDanmakuEnable(value: boolean): void {
  bilibiliHmtDanmakuEnable.store(value);
}

export function setQqDanmakuEnable(value: boolean): void {
  qqDanmakuEnable.store(value);
}

export function setDandanDanmakuEnable(value: boolean): void {
  dandanDanmakuEnable.store(value);
}

export function setDanmakuMarginTop(value: number): void {
  danmakuMarginTop.store(value);
}

export function setDanmakuMarginBottom(value: number): void {
  danmakuMarginBottom.store(value);
}

export function setMassiveMode(value: boolean): void {
  massiveMode.store(value);
}

export function setStatic2Scroll(value: boolean): void {
  static2Scroll.store(value);
}

export function setScrollFixedVelocity(value: boolean): void {
  scrollFixedVelocity.store(value);
}

export function setStaticDuration(value: number): void {
  staticDuration.store(value);
}

export function setDanmakuFollowSpeedEnable(value: boolean): void {
  danmakuFollowSpeedEnable.store(value);
}

export function setMergeDanmaku(value: boolean): void {
  mergeDanmaku.store(value);
}

const readers: readonly KeyReader[] = [
  danmakuEnable.reader({ acceptsNull: true }),
  scrollDanmakuEnable.reader({ acceptsNull: true }),
  topDanmakuEnable.reader({ acceptsNull: true }),
  bottomDanmakuEnable.reader({ acceptsNull: true }),
  danmakuClickEnable.reader({ acceptsNull: true }),
  danmakuArea.reader({ acceptsNull: true }),
  danmakuOpacity.reader({ acceptsNull: true }),
  danmakuSize.reader({ acceptsNull: true }),
  danmakuSpeed.reader({ acceptsNull: true }),
  danmakuStrokeWidth.reader({ acceptsNull: true }),
  danmakuFontWeight.reader({ acceptsNull: true }),
  danmakuLineHeight.reader({ acceptsNull: true }),
  serverDanmakuEnable.reader({ acceptsNull: true }),
  bilibiliDanmakuEnable.reader({ acceptsNull: true }),
  bilibiliHmtDanmakuEnable.reader({ acceptsNull: true }),
  qqDanmakuEnable.reader({ acceptsNull: true }),
  dandanDanmakuEnable.reader({ acceptsNull: true }),
  danmakuMarginTop.reader({ acceptsNull: true }),
  danmakuMarginBottom.reader({ acceptsNull: true }),
  massiveMode.reader({ acceptsNull: true }),
  static2Scroll.reader({ acceptsNull: true }),
  scrollFixedVelocity.reader({ acceptsNull: true }),
  staticDuration.reader({ acceptsNull: true }),
  danmakuFollowSpeedEnable.reader({ acceptsNull: true }),
  mergeDanmaku.reader({ acceptsNull: true }),
];

/** Opens the danmaku settings; a stored null leaves its observable as it is; nothing is written back. */
export async function openDanmakuSettingsBox(): Promise<void> {
  loadKeys(await openBox(DANMAKU_SETTINGS_BOX), readers);
}
