/** The progress bar's values, all in whole milliseconds. */
export interface ProgressValues {
  durationMs: number;
  positionMs: number;
  bufferedMs: number;
  /** The seek preview's position while a seek drag runs. */
  previewMs: number | null;
  pointerActive: boolean;
  pointerFraction: number;
}

export interface Marks {
  opStart: number | null;
  opEnd: number | null;
  edStart: number | null;
  edEnd: number | null;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function shownPosition(v: ProgressValues): number {
  if (v.pointerActive) return Math.trunc(v.durationMs * v.pointerFraction);
  return v.previewMs ?? v.positionMs;
}

export function playedFraction(v: ProgressValues): number {
  return v.durationMs === 0 ? 0 : clamp01(shownPosition(v) / v.durationMs);
}

export function bufferedFraction(v: ProgressValues): number {
  return v.bufferedMs === 0 || v.durationMs === 0 ? 0 : clamp01(v.bufferedMs / v.durationMs);
}

function markFraction(mark: number, durationMs: number): number {
  return durationMs === 0 || !(mark > 0) ? 0 : clamp01(mark / durationMs);
}

/** An outro without its end runs to the end of the file. */
export function outroEndMark(marks: Marks, durationMs: number): number {
  const end = marks.edEnd ?? 0;
  return (marks.edStart ?? 0) !== 0 && end === 0 ? durationMs : end;
}

/**
 * The fractions of the mark dots along the bar, in the order intro start, intro end, outro start, outro
 * end; an intro that starts at 0 has its dot at the left end once its end is set.
 */
export function markDots(marks: Marks, durationMs: number): number[] {
  const dots: number[] = [];
  const opStart = marks.opStart ?? -1;
  const opEnd = marks.opEnd ?? 0;
  if (opStart >= 0 && opEnd > 0) dots.push(markFraction(opStart, durationMs));
  for (const mark of [opEnd, marks.edStart ?? 0, outroEndMark(marks, durationMs)]) {
    if (!(mark > 0)) continue;
    const f = markFraction(mark, durationMs);
    if (f > 0) dots.push(f);
  }
  return dots;
}

/**
 * The device pixel at which a fill of `seconds` of `durationSeconds` ends on a bar `pixels` device pixels
 * wide: the bar draws anew only when this changes, not at every position report (30 a second).
 */
export function fillPixel(seconds: number, durationSeconds: number, pixels: number): number {
  return durationSeconds > 0 ? Math.round(clamp01(seconds / durationSeconds) * pixels) : 0;
}
