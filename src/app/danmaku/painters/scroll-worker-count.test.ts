import { describe, expect, it } from 'vitest';
import { scrollWorkerCount } from './worker-scroll-surface.ts';

describe('workers for the scroll rows', () => {
  it.each([
    { name: 'a small window at dpr 1', area: 480 * 270, cores: 16, workers: 0 },
    { name: 'exactly 640 × 360', area: 640 * 360, cores: 16, workers: 1 },
    { name: '960 × 540 at dpr 1', area: 960 * 540, cores: 16, workers: 3 },
    { name: '1280 × 720 at dpr 1', area: 1280 * 720, cores: 16, workers: 4 },
    { name: '1920 × 1080 at dpr 2', area: 3840 * 2160, cores: 16, workers: 4 },
    { name: '1920 × 1080 at dpr 2 on four cores', area: 3840 * 2160, cores: 4, workers: 2 },
    { name: '1280 × 720 on one core', area: 1280 * 720, cores: 1, workers: 1 },
  ])('$name: $workers', ({ area, cores, workers }) => {
    expect(scrollWorkerCount(area, cores)).toBe(workers);
  });
});
