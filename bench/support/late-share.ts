/** A 60 Hz display frame, in ms. */
const FRAME_MS = 1000 / 60;

/**
 * The share of 60 Hz display frames in these intervals that showed no new picture: an interval of two
 * frames is one late frame.
 */
export function lateShare(intervals: readonly number[]): number {
  let frames = 0;
  let late = 0;
  for (const interval of intervals) {
    const n = Math.max(1, Math.round(interval / FRAME_MS));
    frames += n;
    late += n - 1;
  }
  return frames === 0 ? 1 : late / frames;
}
