import { describe, expect, it } from 'vitest';
import { GIF_LIMITS } from '../../../common/platform/capture.ts';
import { gifWidth, planGif } from './gif-timing.ts';

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('the frames of a GIF', () => {
  it.each([
    // duration ms, fps, frames, delays adding up to (cs)
    [3000, 15, 45, 300],
    [3000, 30, 90, 300],
    [1, 1, 1, 2],
    [1000, 7, 7, 100],
    [30_000, 30, 900, 3000],
  ])('%i ms at %i fps: %i frames, %i cs in all', (ms, fps, frames, total) => {
    const plan = planGif(ms, fps);
    expect(plan.offsets).toHaveLength(frames);
    expect(sum(plan.delaysCs)).toBe(total);
    expect(plan.offsets[1] ?? 1 / fps).toBeCloseTo(1 / fps, 9);
    // No frame is so short that a browser would play it as 10 cs, nor longer than its share rounded up.
    for (const d of plan.delaysCs) expect(d).toBeGreaterThanOrEqual(2);
    for (const d of plan.delaysCs.slice(0, -1)) expect(d).toBeLessThanOrEqual(Math.ceil(100 / fps));
  });

  it.each([
    ['a short clip keeps the asked width', 360, 45, 360],
    ['45 frames at 1920 are narrowed to 1257', 1920, 45, 1257],
    ['900 frames of 1080p are made narrower', 1920, 900, 281],
  ])('%s', (_, asked, frames, width) => {
    const video = { width: 1920, height: 1080 };
    const w = gifWidth(asked, video, frames);
    expect(w).toBe(width);
    expect(frames * w * Math.trunc((w * 1080) / 1920)).toBeLessThanOrEqual(GIF_LIMITS.maxTotalPixels);
  });
});
