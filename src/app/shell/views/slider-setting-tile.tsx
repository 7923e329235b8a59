import { shownSliderValue, sliderStep, snapToDivisions } from './slider-steps.ts';
import './setting-tiles.css';

export interface SettingsSliderTileProps {
  title: string;
  valueText: string;
  value: number;
  min: number;
  max: number;
  /** Tooltip of the reset button, such as "默认值: 14". */
  defaultCaption: string;
  divisions?: number;
  /** What one minus or plus press moves; by default the whole part of max / (max - min), at least 1. */
  step?: number;
  /** Width of the box the value text stands in. */
  valueWidth: number;
  onChange: (value: number) => void;
  onReset: () => void;
  /** The title above the control line instead of beside it. */
  stacked?: boolean;
}

/**
 * A slider row with minus and plus buttons, the value text and a reset button. A value outside the range
 * is shown clamped and left as stored: only the user's own moves and the reset button write.
 */
export function SettingsSliderTile(props: SettingsSliderTileProps) {
  const { title, valueText, value, min, max, divisions, step, onChange, onReset } = props;
  const shown = shownSliderValue(value, min, max);
  const sliderStepSize = divisions ? (max - min) / divisions : 'any';
  const control = (
    <span className="pluvo-slider-line">
      {!props.stacked && <span className="pluvo-slider-title">{title}</span>}
      <input
        type="range"
        className="pluvo-slider"
        min={min}
        max={max}
        step={sliderStepSize}
        value={shown}
        title={valueText}
        aria-label={title}
        onChange={(event) => onChange(snapToDivisions(Number(event.target.value), min, max, divisions))}
      />
      <button
        type="button"
        className="pluvo-icon-button"
        aria-label="减少"
        onClick={() => onChange(sliderStep(shown, -1, min, max, step))}
      >
        <span className="material-symbols-outlined">remove</span>
      </button>
      <span className="pluvo-slider-value" style={{ width: props.valueWidth }}>
        {valueText}
      </span>
      <button
        type="button"
        className="pluvo-icon-button"
        aria-label="增加"
        onClick={() => onChange(sliderStep(shown, 1, min, max, step))}
      >
        <span className="material-symbols-outlined">add</span>
      </button>
      <button
        type="button"
        className="pluvo-icon-button"
        aria-label="重置"
        title={props.defaultCaption}
        onClick={onReset}
      >
        <span className="material-symbols-outlined">restart_alt</span>
      </button>
    </span>
  );
  return (
    <div className="pluvo-setting-tile pluvo-slider-tile" data-stacked={props.stacked ? '' : undefined}>
      {props.stacked && <span className="pluvo-setting-tile-title">{title}</span>}
      {control}
    </div>
  );
}
