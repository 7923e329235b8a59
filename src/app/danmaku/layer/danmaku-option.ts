import {
  bottomDanmakuEnable,
  danmakuArea,
  danmakuFontWeight,
  danmakuLineHeight,
  danmakuSize,
  danmakuSpeed,
  danmakuStrokeWidth,
  massiveMode,
  mergeDanmaku,
  scrollDanmakuEnable,
  scrollFixedVelocity,
  static2Scroll,
  staticDuration,
  topDanmakuEnable,
} from '../../shell/storage/danmaku-settings.ts';

/** The fields of `DanmakuOption` that can be given; the millisecond fields follow from the seconds. */
export interface DanmakuOptionFields {
  /** Logical pixels. */
  readonly fontSize: number;
  /** 0..8; the weight is 100 × (index + 1). */
  readonly fontWeightIndex: number;
  /** Share of the layer height given to rows. */
  readonly area: number;
  readonly scrollDurationSeconds: number;
  readonly staticDurationSeconds: number;
  readonly hideTop: boolean;
  readonly hideBottom: boolean;
  readonly hideScroll: boolean;
  /** Outline width in logical pixels. */
  readonly strokeWidth: number;
  /** Every scroll item moves at the same speed instead of crossing in the same time. */
  readonly fixedVelocity: boolean;
  /** When every row is taken, scroll items are put on a random row anyway. */
  readonly massiveMode: boolean;
  /** Equal danmaku on screen are merged into one with a count. */
  readonly merge: boolean;
  /** A top or bottom item that finds no free row, or is wider than the layer, scrolls instead. */
  readonly staticToScroll: boolean;
  /** Factor of the font's line height. */
  readonly lineHeight: number;
}

export const DEFAULT_DANMAKU_OPTION_FIELDS: DanmakuOptionFields = {
  fontSize: 14,
  fontWeightIndex: 6,
  area: 1,
  scrollDurationSeconds: 8,
  staticDurationSeconds: 3,
  hideTop: false,
  hideBottom: false,
  hideScroll: false,
  strokeWidth: 1,
  fixedVelocity: false,
  massiveMode: false,
  merge: false,
  staticToScroll: false,
  lineHeight: 1,
};

/** The display options of a danmaku layer. Immutable: a change is a copy. */
export class DanmakuOption implements DanmakuOptionFields {
  readonly fontSize: number;
  readonly fontWeightIndex: number;
  readonly area: number;
  readonly scrollDurationSeconds: number;
  readonly staticDurationSeconds: number;
  readonly hideTop: boolean;
  readonly hideBottom: boolean;
  readonly hideScroll: boolean;
  readonly strokeWidth: number;
  readonly fixedVelocity: boolean;
  readonly massiveMode: boolean;
  readonly merge: boolean;
  readonly staticToScroll: boolean;
  readonly lineHeight: number;

  constructor(fields: Partial<DanmakuOptionFields> = {}) {
    const f = { ...DEFAULT_DANMAKU_OPTION_FIELDS, ...fields };
    this.fontSize = f.fontSize;
    this.fontWeightIndex = f.fontWeightIndex;
    this.area = f.area;
    this.scrollDurationSeconds = f.scrollDurationSeconds;
    this.staticDurationSeconds = f.staticDurationSeconds;
    this.hideTop = f.hideTop;
    this.hideBottom = f.hideBottom;
    this.hideScroll = f.hideScroll;
    this.strokeWidth = f.strokeWidth;
    this.fixedVelocity = f.fixedVelocity;
    this.massiveMode = f.massiveMode;
    this.merge = f.merge;
    this.staticToScroll = f.staticToScroll;
    this.lineHeight = f.lineHeight;
    Object.freeze(this);
  }

  get scrollDurationMs(): number {
    return this.scrollDurationSeconds * 1000;
  }

  get staticDurationMs(): number {
    return this.staticDurationSeconds * 1000;
  }

  /** The CSS weight of the font. */
  get fontWeight(): number {
    return fontWeightOfIndex(this.fontWeightIndex);
  }

  /** The options as the danmaku settings hold them now. */
  static fromSettings(): DanmakuOption {
    return new DanmakuOption({
      fontSize: danmakuSize.value,
      fontWeightIndex: danmakuFontWeight.value,
      area: danmakuArea.value,
      scrollDurationSeconds: danmakuSpeed.value,
      staticDurationSeconds: staticDuration.value,
      hideTop: !topDanmakuEnable.value,
      hideBottom: !bottomDanmakuEnable.value,
      hideScroll: !scrollDanmakuEnable.value,
      strokeWidth: danmakuStrokeWidth.value,
      fixedVelocity: scrollFixedVelocity.value,
      massiveMode: massiveMode.value,
      merge: mergeDanmaku.value,
      staticToScroll: static2Scroll.value,
      lineHeight: danmakuLineHeight.value,
    });
  }

  /** A copy with the given fields replaced. */
  copyWith(overrides: Partial<DanmakuOptionFields> = {}): DanmakuOption {
    return new DanmakuOption({ ...this.fields(), ...overrides });
  }

  fields(): DanmakuOptionFields {
    return {
      fontSize: this.fontSize,
      fontWeightIndex: this.fontWeightIndex,
      area: this.area,
      scrollDurationSeconds: this.scrollDurationSeconds,
      staticDurationSeconds: this.staticDurationSeconds,
      hideTop: this.hideTop,
      hideBottom: this.hideBottom,
      hideScroll: this.hideScroll,
      strokeWidth: this.strokeWidth,
      fixedVelocity: this.fixedVelocity,
      massiveMode: this.massiveMode,
      merge: this.merge,
      staticToScroll: this.staticToScroll,
      lineHeight: this.lineHeight,
    };
  }
}

/** Weight index 0 is 100, 6 is 700, 8 is 900. */
export function fontWeightOfIndex(index: number): number {
  return 100 * (index + 1);
}
