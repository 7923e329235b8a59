/** A value kept within a range: written with one decimal and read back, so steps do not drift. */
function settle(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Number(value.toFixed(1))));
}

/**
 * What one minus or plus press moves without a step of its own: the whole part of max / (max - min), one
 * unit on most ranges; where that is 0 (a range such as -30..30) one unit, so the buttons still work.
 */
export function defaultSliderAmount(min: number, max: number): number {
  return Math.trunc(max / (max - min)) || 1;
}

/**
 * The value one minus or plus press gives. With a step it is the value moved by the step, cut to a whole
 * number; without one it moves by `defaultSliderAmount`.
 */
export function sliderStep(
  value: number,
  direction: -1 | 1,
  min: number,
  max: number,
  step?: number,
): number {
  const next =
    step !== undefined
      ? Math.trunc(value + direction * step)
      : value + direction * defaultSliderAmount(min, max);
  return settle(next, min, max);
}

/**
 * What a slider shows of a value: the value kept within the range (the minimum for one that is no number).
 * Only the view is clamped: a stored value outside the range stays stored until the user changes it.
 */
export function shownSliderValue(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/** The value a slider with divisions snaps to. */
export function snapToDivisions(
  value: number,
  min: number,
  max: number,
  divisions: number | undefined,
): number {
  if (!divisions) return value;
  const unit = (max - min) / divisions;
  return min + Math.round((value - min) / unit) * unit;
}
