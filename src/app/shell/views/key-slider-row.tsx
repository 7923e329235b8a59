import { useEffect, useMemo, useRef } from 'react';
import { FOCUS_TARGET_ATTRIBUTE } from '../focus/spatial-navigation.ts';
import { KeySliderKeys } from './key-slider-keys.ts';
import './setting-tiles.css';

export interface KeySliderTileProps {
  title: string;
  valueText: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  valueWidth: number;
  /** The default value, as a grey line under the title ("默认值: 100%"). */
  defaultCaption?: string;
  onChange: (value: number) => void;
  onReset: () => void;
}

/** Whether a stored value lies outside the row's range (or is no number). */
export function outOfRange(value: number, min: number, max: number): boolean {
  return Number.isNaN(value) || value < min || value > max;
}

/**
 * A focusable row for remote keys: Left and Right move the value, a long press of Enter resets it; Up and
 * Down pass on to the focus movement. A stored value outside the range is shown as it is, marked
 * "超出范围", and stays stored until a key brings it into the range (or the reset restores the default).
 */
export function KeySliderTile(props: KeySliderTileProps) {
  const { title, value, min, max } = props;
  const latest = useRef(props);
  latest.current = props;
  const keys = useMemo(
    () =>
      new KeySliderKeys({
        value: () => latest.current.value,
        get min() {
          return latest.current.min;
        },
        get max() {
          return latest.current.max;
        },
        get step() {
          return latest.current.step ?? 1;
        },
        change: (v) => latest.current.onChange(v),
        reset: () => latest.current.onReset(),
      }),
    [],
  );
  useEffect(() => () => keys.release(), [keys]);
  const outside = outOfRange(value, min, max);
  return (
    <div
      className="pluvo-key-slider-row"
      {...{ [FOCUS_TARGET_ATTRIBUTE]: '' }}
      tabIndex={0}
      role="slider"
      aria-label={title}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Number.isNaN(value) ? undefined : value}
      aria-valuetext={outside ? `${props.valueText}（超出范围）` : props.valueText}
      data-out-of-range={outside ? '' : undefined}
      onKeyDown={(event) => {
        if (keys.keyDown(event.key, event.repeat)) event.preventDefault();
      }}
      onKeyUp={(event) => keys.keyUp(event.key)}
      onBlur={() => keys.release()}
    >
      <span className="pluvo-setting-tile-text">
        <span className="pluvo-setting-tile-title">{title}</span>
        {props.defaultCaption !== undefined && (
          <span className="pluvo-setting-tile-subtitle">{props.defaultCaption}</span>
        )}
      </span>
      {outside && <span className="pluvo-key-slider-outside">超出范围</span>}
      <span className="pluvo-key-slider-control">
        <span className="material-symbols-outlined pluvo-key-hint" aria-hidden="true">
          chevron_left
        </span>
        <span className="pluvo-slider-value" style={{ width: props.valueWidth }}>
          {props.valueText}
        </span>
        <span className="material-symbols-outlined pluvo-key-hint" aria-hidden="true">
          chevron_right
        </span>
      </span>
    </div>
  );
}
