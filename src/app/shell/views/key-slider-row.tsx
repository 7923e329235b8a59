import { useEffect, useMemo, useRef } from 'react';
import { errorText } from '../error-text.ts';
import { logger } from '../logger.ts';
import { KeySliderKeys } from './key-slider-keys.ts';
import { outOfRange } from './slider-steps.ts';
import './setting-tiles.css';

export interface KeySliderRowProps {
  title: string;
  valueText: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  valueWidth: number;
  onChange: (value: number) => void;
  onReset: () => void;
}

/** A focusable row for remote keys: Left and Right move the value, a long press of Enter resets it. */
export function KeySliderRow(props: KeySliderRowProps) {
  const { title, value, min, max, onReset } = props;
  const latest = useRef(props);
  latest.current = props;
  const keys = useMemo(
    () =>
      new KeySliderKeys({
        value: () => {
          const p = latest.current;
          return outOfRange(p.value, p.min, p.max) ? p.min : p.value;
        },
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
  const invalid = outOfRange(value, min, max);
  useEffect(() => {
    if (!invalid) return;
    const frame = requestAnimationFrame(() => {
      try {
        onReset();
      } catch (error) {
        logger.error(`${title}: reset failed: ${errorText(error)}`);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [invalid, onReset, title]);
  return (
    <div
      className="pluvo-key-slider-row"
      tabIndex={0}
      role="slider"
      aria-label={title}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={invalid ? min : value}
      aria-valuetext={props.valueText}
      onKeyDown={(event) => {
        if (keys.keyDown(event.key, event.repeat)) event.preventDefault();
      }}
      onKeyUp={(event) => keys.keyUp(event.key)}
      onBlur={() => keys.release()}
    >
      <span className="pluvo-setting-tile-title">{title}</span>
      <span className="pluvo-key-slider-control">
        <span aria-hidden="true">−</span>
        <span className="pluvo-slider-value" style={{ width: props.valueWidth }}>
          {props.valueText}
        </span>
        <span aria-hidden="true">+</span>
      </span>
    </div>
  );
}
