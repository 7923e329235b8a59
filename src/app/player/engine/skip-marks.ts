/** Intro and outro marks of an episode, milliseconds; null when the episode record gave none. */
export interface SkipMarks {
  opStart: number | null;
  opEnd: number | null;
  edStart: number | null;
  edEnd: number | null;
}

export type SkipDecision =
  /** Show the notice; seek when `seekToMs` is given. */
  | { kind: 'notice'; text: '即将跳过OP' | '即将跳过ED'; seekToMs: number | null }
  /** Leave the notice as it is. */
  | { kind: 'keep' }
  /** Hide the notice when it shows. */
  | { kind: 'hide' }
  /** The outro marks are not set, so the check cannot run; the caller logs it. */
  | { kind: 'missing-marks' };

/** The intro window: within 3 s of its start, skipped once the start is passed. */
function introDecision(m: SkipMarks, p: number): SkipDecision | null {
  if (m.opStart === null || m.opEnd === null || m.opEnd <= 0) return null;
  if (Math.abs(m.opStart - p) >= 3000) return null;
  // A pair whose end is not after its start would seek backwards into the window again and again.
  if (m.opEnd <= m.opStart) return null;
  return { kind: 'notice', text: '即将跳过OP', seekToMs: m.opStart < p ? m.opEnd : null };
}

/** The outro window: an end of 0 means the end of the episode. */
function outroDecision(m: SkipMarks, p: number, durationMs: number): SkipDecision | null {
  if (m.edStart === null || m.edEnd === null) return { kind: 'missing-marks' };
  if (m.edStart < 1 || m.edEnd < 0 || Math.abs(m.edStart - p) > 2999) return null;
  const target = m.edEnd === 0 ? durationMs : m.edEnd;
  if (target <= m.edStart) return null;
  return { kind: 'notice', text: '即将跳过ED', seekToMs: m.edStart < p ? target : null };
}

/** The once-a-second intro and outro check at position `p` (whole milliseconds). */
export function decideSkip(marks: SkipMarks, p: number, durationMs: number): SkipDecision {
  const intro = introDecision(marks, p);
  if (intro) return intro;
  if (marks.opStart !== null && marks.opEnd === null) return { kind: 'keep' };
  return outroDecision(marks, p, durationMs) ?? { kind: 'hide' };
}
