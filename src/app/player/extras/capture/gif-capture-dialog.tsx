/*
 * Lets the user tune a GIF capture with sliders in a popup and hands the chosen numbers back
 * through a callback. A table of rows, rebuilt on each render, supplies the range, the text and
 * the reset value of each slider. Changes collect in one local settings object that starts from
 * the caller's values, so the caller learns of them only when the confirm button is pressed.
 */
import { useState } from 'react';
import { GIF_LIMITS } from '../../../../common/platform/capture.ts';
import { formatDurationClock } from '../../../../common/format/format-duration-clock.ts';
import { appNavigator } from '../../../shell/routes/app-navigator.ts';
import { SettingsSliderTile } from '../../../shell/views/slider-setting-tile.tsx';
import type { GifSettings } from '../../engine/capture-part.ts';
import '../../../shell/views/confirm-dialog-view.css';
import './gif-capture-dialog.css';

/** Milliseconds as 0:00:03.000. */
export function clockWithMilliseconds(ms: number): string {
  // Negative input counts as 0 and fractions of a millisecond are cut. For 61005 the remainder is
  // 5, padded to "005" so that it doesn't read as half a second.
  const whole = Math.max(0, Math.trunc(ms));
  return `${formatDurationClock(whole / 1000)}.${String(whole % 1000).padStart(3, '0')}`;
}

/**
 * One slider, tied by `key` to the setting it edits. `text` formats both the current value and the
 * default shown in the caption, so the two always match in style.
 */
interface Row {
  key: keyof GifSettings;
  title: string;
  text: (v: number) => string;
  min: number;
  max: number;
  divisions: number;
  reset: number;
}

/**
 * The start slider depends on the video: 90500 ms gives 90 divisions, about one per second. A
 * duration of 0 still gives a maximum and a division count of 1, so the range is never empty. Its
 * reset value is the position passed in, not 0.
 */
function rowsOf(durationMs: number, positionMs: number): Row[] {
  return [
    {
      key: 'startMs',
      title: '开始时间',
      text: clockWithMilliseconds,
      min: 0,
      max: Math.max(1, durationMs),
      divisions: Math.max(1, Math.trunc(durationMs / 1000)),
      reset: positionMs,
    },
    {
      key: 'durationMs',
      title: '动图时长',
      text: clockWithMilliseconds,
      min: GIF_LIMITS.minDurationMs,
      max: GIF_LIMITS.maxDurationMs,
      divisions: 29,
      reset: 3000,
    },
    {
      key: 'fps',
      title: '动图帧数',
      text: String,
      min: GIF_LIMITS.minFps,
      max: GIF_LIMITS.maxFps,
      divisions: 29,
      reset: 15,
    },
    {
      key: 'quality',
      title: '动图质量',
      text: String,
      min: GIF_LIMITS.minQuality,
      max: GIF_LIMITS.maxQuality,
      divisions: 18,
      reset: 100,
    },
    {
      key: 'width',
      title: '动图宽度',
      text: (v) => `${v}px`,
      min: GIF_LIMITS.minWidth,
      max: GIF_LIMITS.maxWidth,
      divisions: 182,
      reset: 360,
    },
  ];
}

/** "动态截图": the five settings of a GIF capture; "确定" hands them to `onConfirm`. */
export function GifCaptureDialog(props: {
  /**
   * Copied into state on the first render only; a later change of this prop leaves the sliders
   * alone, though the start row's reset value follows it.
   */
  initial: GifSettings;
  durationMs: number;
  onConfirm: (settings: GifSettings) => void;
  close: () => void;
}) {
  const [settings, setSettings] = useState(props.initial);
  // Builds on the latest state, so changes made in quick succession to different keys don't
  // overwrite each other. Fractions are cut: 14.7 is stored as 14.
  const set = (key: keyof GifSettings, value: number) =>
    setSettings((s) => ({ ...s, [key]: Math.trunc(value) }));
  return (
    <div className="vod-gif-dialog-frame">
      <div className="pluvo-dialog vod-gif-dialog" role="dialog" aria-modal="true" aria-label="动态截图">
        <h2 className="pluvo-dialog-title">动态截图</h2>
        <p className="vod-gif-dialog-note">以下参数越大合成速度越慢，请注意！！</p>
        <div className="vod-gif-dialog-rows">
          {rowsOf(props.durationMs, props.initial.startMs).map((row) => (
            <SettingsSliderTile
              key={row.key}
              title={row.title}
              valueText={row.text(settings[row.key])}
              value={settings[row.key]}
              min={row.min}
              max={row.max}
              divisions={row.divisions}
              step={1}
              valueWidth={85}
              defaultCaption={`默认值: ${row.text(row.reset)}`}
              onChange={(v) => set(row.key, v)}
              onReset={() => set(row.key, row.reset)}
              stacked
            />
          ))}
        </div>
        <div className="pluvo-dialog-actions">
          <button type="button" onClick={props.close}>
            取消
          </button>
          <button
            type="button"
            onClick={() => {
              props.close();
              props.onConfirm(settings);
            }}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The chosen settings arrive through `onConfirm`. The returned promise is the popup's own and
 * carries no settings, because `close` is called without a value.
 */
export function showGifCaptureDialog(
  initial: GifSettings,
  durationMs: number,
  onConfirm: (settings: GifSettings) => void,
): Promise<unknown> {
  return appNavigator().pushPopup({
    popup: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    view: (close) => (
      <GifCaptureDialog
        initial={initial}
        durationMs={durationMs}
        onConfirm={onConfirm}
        close={() => close()}
      />
    ),
  });
}
