/**
 * The seconds a scrolling danmaku takes at a playback rate: the set duration divided by the rate while
 * danmaku follow the rate. A rate that is not above 0 (a paused or unknown player) leaves it unchanged,
 * since dividing by it would stop the danmaku or fling them across at once.
 */
export function followedScrollDuration(seconds: number, rate: number, follow: boolean): number {
  if (!follow || !Number.isFinite(rate) || rate <= 0) return seconds;
  return seconds / rate;
}
