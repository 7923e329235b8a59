/** A value kept within a range: written with one decimal and read back, so steps do not drift. */
function settle(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Number(value.toFixed(1))));
}

/**
 * The value one minus or plus press gives. With a step it is the value moved by the step, cut to a whole
 * number; without one it moves by the whole part of max / (max - min), which is one unit on most ranges.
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
      : value + direction * Math.trunc(max / (max - min));
  return settle(next, min, max);
}

/** What a slider shows of a value: the value itself, or the minimum when it lies outside the range. */
export function shownSliderValue(value: number, min: number, max: number): number {
  return value >= min && value <= max ? value : min;
}

export function outOfRange(value: number, min: number, max: number): boolean {
  return !(value >= min && value <= max);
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
