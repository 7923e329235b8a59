/*
 * Builds the picture and playback rows of the player's settings, together with the labels they
 * show. A row subscribes to one observable for its trailing text or switch; the list rows open
 * showOptionPicker with entries made from the label tables, and the choice goes to a setter. Some
 * values belong to the play page and are reached through c, others are stored settings, and the
 * hover speed is written to both. viewSectionRows puts the rows in order for the caller to spread
 * into its own list.
 */
import type { ReactNode } from 'react';
import { useTvRows } from '../../../shell/focus/remote-focus.tsx';
import { useObservable } from '../../../shell/observable-hook.ts';
import { logFailure } from '../../../shell/log-failure.ts';
import { SettingsListTile, SettingsSwitchTile } from '../../../shell/views/setting-tiles.tsx';
import {
  onArrowLeftTapSeconds,
  onArrowRightTapSeconds,
  playerEdgeDoubleClick,
  playerHoverSpeed,
  setOnArrowLeftTapSeconds,
  setOnArrowRightTapSeconds,
  setPlayerEdgeDoubleClick,
  setPlayerHoverSpeed,
} from '../../../shell/storage/player-settings.ts';
import type { BangumiVodController } from '../../engine/bangumi-vod-controller.ts';
import { AspectMode } from '../../engine/video-fit.ts';
import { ColorBlindnessType } from '../color-vision.ts';
import { showOptionPicker, type OptionEntry } from './option-picker.tsx';

/** The parts of the play page that this file's views read. */
type PlayPageParts = Pick<BangumiVodController, 'settings' | 'transform'>;

/** A rate with at least one fractional digit: 0.25x, 0.5x, 1.0x. */
export function rateText(rate: number): string {
  // toFixed(1) is kept to whole numbers, turning 1 into "1.0x". Applied to 0.25 it would round the
  // rate away, so fractions go through String and keep their digits.
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

/**
 * The Record type makes the compiler demand a label for each mode, so a new AspectMode cannot be
 * added without one.
 */
export const aspectModeLabels: Readonly<Record<AspectMode, string>> = {
  [AspectMode.fit]: '适应',
  [AspectMode.stretch]: '拉伸',
  [AspectMode.cover]: '铺满',
  [AspectMode.ratio16x9]: '16:9',
  [AspectMode.ratio4x3]: '4:3',
};

/** The label of a stored mode; a number that is no mode (an untyped store) reads as the default fit. */
export function aspectModeLabel(mode: number): string {
  // The cast admits that a stored number may have no entry: an unknown 99 finds undefined and
  // falls through to 适应.
  return (
    (aspectModeLabels as Readonly<Record<number, string | undefined>>)[mode] ??
    aspectModeLabels[AspectMode.fit]
  );
}

/** The seek lengths the two seek rows offer, in seconds. */
export const seekSecondsOptions: readonly number[] = Array.from({ length: 18 }, (_, i) => (i + 1) * 5);

/**
 * The Map's insertion order is the order of the picker's entries. Unlike the Record above, this
 * type does not force completeness: a mode left out compiles, is missing from the picker and gets
 * an empty label.
 */
export const colorVisionLabels: ReadonlyMap<ColorBlindnessType, string> = new Map([
  [ColorBlindnessType.none, '不开启'],
  [ColorBlindnessType.protanopia, '红色盲'],
  [ColorBlindnessType.deuteranopia, '绿色盲'],
  [ColorBlindnessType.tritanopia, '蓝色盲'],
  [ColorBlindnessType.warmtones, '暖色调'],
  [ColorBlindnessType.cooltones, '冷色调'],
  [ColorBlindnessType.grayscale, '黑白色'],
  [ColorBlindnessType.sepia, '怀旧感'],
  [ColorBlindnessType.cinematic, '电影感'],
  [ColorBlindnessType.coolcyberpunk, '科幻感'],
  [ColorBlindnessType.warmsoft, '暖色调日系'],
  [ColorBlindnessType.sharpen, '锐化'],
  [ColorBlindnessType.dehaze, '去雾'],
  [ColorBlindnessType.bluelightfilter, '去蓝光'],
  [ColorBlindnessType.duotone, '双色调'],
  [ColorBlindnessType.neon, '霓虹朋克'],
  [ColorBlindnessType.pastel, '淡雅'],
  [ColorBlindnessType.comprehensive, '综合增强'],
  [ColorBlindnessType.japanesestylefresh, '日系清新'],
  [ColorBlindnessType.passionatebattle, '热血战斗'],
  [ColorBlindnessType.highsaturation, '高饱和度'],
]);

export function colorVisionLabel(mode: ColorBlindnessType): string {
  return colorVisionLabels.get(mode) ?? '';
}

/**
 * Shared by the normal and the long-press speed rows, so both offer the same rates.
 */
function speedEntries(c: PlayPageParts): OptionEntry<number>[] {
  return c.settings.speedChoices.map((rate) => ({ value: rate, title: rateText(rate) }));
}

/**
 * Gives 18 entries, from "5秒" to "90秒" in steps of five.
 */
function seekEntries(): OptionEntry<number>[] {
  return seekSecondsOptions.map((s) => ({ value: s, title: `${s}秒` }));
}

/**
 * Indexes the labels directly, since the controller's observable is typed as AspectMode;
 * aspectModeLabel is there for plain numbers.
 */
function AspectModeTile({ c }: { c: PlayPageParts }) {
  const mode = useObservable(c.transform.aspectMode);
  const tv = useTvRows();
  return (
    <SettingsListTile
      title="画面尺寸"
      subtitle="当前画面比例"
      trailingText={aspectModeLabels[mode]}
      chevron
      onTap={() =>
        showOptionPicker({
          title: '画面尺寸',
          tv,
          entries: Object.values(AspectMode).map((value) => ({ value, title: aspectModeLabels[value] })),
          current: c.transform.aspectMode,
          onChoose: (value) => c.transform.setAspectMode(value),
        })
      }
    />
  );
}

function PlaybackSpeedTile({ c }: { c: PlayPageParts }) {
  const rate = useObservable(c.settings.playbackRate);
  const tv = useTvRows();
  return (
    <SettingsListTile
      title="播放速度"
      subtitle="当前倍速"
      trailingText={rateText(rate)}
      chevron
      onTap={() =>
        showOptionPicker({
          title: '播放速度',
          tv,
          entries: speedEntries(c),
          current: c.settings.playbackRate,
          dividerAfterEach: true,
          // The rate change is asynchronous and the picker does not wait for it, so a rejection
          // has to be caught and logged here.
          onChoose: (value) => void c.settings.setPlaybackRate(value).catch(logFailure('setPlaybackRate')),
        })
      }
    />
  );
}

/**
 * The trailing text comes from the stored setting, while the picker marks its current entry from
 * c.settings.hoverSpeed.
 */
function HoverSpeedTile({ c }: { c: PlayPageParts }) {
  const stored = useObservable(playerHoverSpeed);
  const tv = useTvRows();
  return (
    <SettingsListTile
      title="长按倍速"
      subtitle="长按屏幕时的播放速度"
      trailingText={rateText(stored)}
      chevron
      onTap={() =>
        showOptionPicker({
          title: '长按倍速',
          tv,
          entries: speedEntries(c),
          current: c.settings.hoverSpeed,
          dividerAfterEach: true,
          // A choice goes to both places: the controller's value for the open page, and the stored
          // setting that the row's text is read from. Dropping the second call would leave the
          // text at the old rate.
          onChoose: (value) => {
            c.settings.setHoverSpeed(value);
            setPlayerHoverSpeed(value);
          },
        })
      }
    />
  );
}

/**
 * One component for both directions. The flag picks the observable, the texts and the setter, and
 * these must agree: a mismatch would show one direction's seconds and change the other's.
 */
export function SeekSecondsTile({ forward, fullWidth }: { forward: boolean; fullWidth?: boolean }) {
  const setting = forward ? onArrowRightTapSeconds : onArrowLeftTapSeconds;
  const seconds = useObservable(setting);
  const title = forward ? '快进时间' : '快退时间';
  const tv = useTvRows();
  return (
    <SettingsListTile
      title={title}
      subtitle={forward ? '自定义双击右侧/方向→跳过的时间' : '自定义双击左侧/方向←跳过的时间'}
      trailingText={`${seconds}s`}
      chevron
      onTap={() =>
        showOptionPicker({
          title,
          entries: seekEntries(),
          current: setting,
          dividerAfterEach: true,
          fullWidth,
          tv,
          onChoose: forward ? setOnArrowRightTapSeconds : setOnArrowLeftTapSeconds,
        })
      }
    />
  );
}

/**
 * Needs no controller: it reads and writes the stored setting directly, so it can also stand
 * outside a play page.
 */
export function EdgeDoubleTapTile() {
  const on = useObservable(playerEdgeDoubleClick);
  return (
    <SettingsSwitchTile
      value={on}
      title="边缘双击"
      subtitle="双击快进、双击快退功能开关"
      onChange={setPlayerEdgeDoubleClick}
    />
  );
}

/**
 * Serves both axes; the vertical flag selects the observable to show and the setter to call.
 */
function FlipTile({ c, vertical }: { c: PlayPageParts; vertical: boolean }) {
  const on = useObservable(vertical ? c.transform.flipVertical : c.transform.flipHorizontal);
  return (
    <SettingsSwitchTile
      value={on}
      title={vertical ? '垂直翻转' : '水平翻转'}
      subtitle={vertical ? '让视频画面进行上下翻转' : '让视频画面进行左右翻转'}
      onChange={(value) => {
        // The setter must come first. applyFlipTransform takes no argument, so it has to work from
        // flags that are already set; called earlier it would apply the old orientation.
        if (vertical) c.transform.setFlipVertical(value);
        else c.transform.setFlipHorizontal(value);
        c.transform.applyFlipTransform();
      }}
    />
  );
}

/**
 * Spreading the label Map yields value and title pairs, so the picker and the trailing text draw
 * on the same table.
 */
function ColorVisionTile({ c }: { c: PlayPageParts }) {
  const mode = useObservable(c.transform.colorVisionMode);
  const tv = useTvRows();
  return (
    <SettingsListTile
      title="色觉辅助"
      subtitle="面向色觉障碍用户/风格化的滤镜"
      trailingText={colorVisionLabel(mode)}
      chevron
      onTap={() =>
        showOptionPicker<ColorBlindnessType>({
          title: '色觉辅助',
          tv,
          entries: [...colorVisionLabels].map(([value, title]) => ({ value, title })),
          current: c.transform.colorVisionMode,
          onChoose: (value) => c.transform.setColorVisionMode(value),
        })
      }
    />
  );
}

/** The view rows after the super-resolution row, in their order. */
export function viewSectionRows(c: PlayPageParts): ReactNode[] {
  // The seek and flip components appear twice, so their keys tell the two directions and axes
  // apart. Returned as an array, the rows can follow the super-resolution row inside one
  // DividedRows.
  return [
    <AspectModeTile key="aspect" c={c} />,
    <PlaybackSpeedTile key="speed" c={c} />,
    <HoverSpeedTile key="hover" c={c} />,
    <EdgeDoubleTapTile key="edge" />,
    <SeekSecondsTile key="back" forward={false} />,
    <SeekSecondsTile key="forward" forward />,
    <FlipTile key="hflip" c={c} vertical={false} />,
    <FlipTile key="vflip" c={c} vertical />,
    <ColorVisionTile key="colour" c={c} />,
  ];
}
