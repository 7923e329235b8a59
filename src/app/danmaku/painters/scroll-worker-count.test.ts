/*
 * Checks how many workers the scroll rows get for a canvas area, the massive flag and a core
 * count, one test for each row of the table.
 */
import { describe, expect, it } from 'vitest';
import { scrollWorkerCount } from './worker-scroll-surface.ts';

describe('workers for the scroll rows', () => {
  // Areas are in device pixels, so dpr 2 doubles both sides. With massive on and 16 cores, 960 ×
  // 540 is 2.25 times 640 × 360 and expects 3, 1280 × 720 is 4 times and expects 4, and 36 times
  // still expects 4. Four cores lower that to 2.
  it.each([
    { name: 'a small window at dpr 1', area: 480 * 270, massive: true, cores: 16, workers: 0 },
    { name: 'exactly 640 × 360', area: 640 * 360, massive: true, cores: 16, workers: 1 },
    { name: '960 × 540 at dpr 1', area: 960 * 540, massive: true, cores: 16, workers: 3 },
    { name: '1280 × 720 at dpr 1', area: 1280 * 720, massive: true, cores: 16, workers: 4 },
    { name: '1920 × 1080 at dpr 2', area: 3840 * 2160, massive: true, cores: 16, workers: 4 },
    { name: '1920 × 1080 at dpr 2 on four cores', area: 3840 * 2160, massive: true, cores: 4, workers: 2 },
    { name: '1280 × 720 on one core', area: 1280 * 720, massive: true, cores: 1, workers: 1 },
    {
      name: '1920 × 1080 at dpr 1 without massive mode',
      area: 1920 * 1080,
      massive: false,
      cores: 16,
      workers: 0,
    },
    {
      name: '1280 × 720 at dpr 1 without massive mode',
      area: 1280 * 720,
      massive: false,
      cores: 16,
      workers: 0,
    },
    { name: '1920 × 1080 at dpr 1 in massive mode', area: 1920 * 1080, massive: true, cores: 16, workers: 4 },
    {
      name: '2560 × 1440 at dpr 1 without massive mode',
      area: 2560 * 1440,
      massive: false,
      cores: 16,
      workers: 4,
    },
    {
      name: '1920 × 1080 at dpr 2 without massive mode',
      area: 3840 * 2160,
      massive: false,
      cores: 16,
      workers: 4,
    },
  ])('$name: $workers', ({ area, massive, cores, workers }) => {
    // Area and cores are both plain numbers, so their order matters here.
    expect(scrollWorkerCount(area, massive, cores)).toBe(workers);
  });
});
