import { describe, expect, it } from 'vitest';
import { speedText, TransferSpeedMeter, type SpeedReading } from './transfer-speed.ts';

const MIB = 1048576;

/** Samples as [ms, bytes]; the reading is taken at `now` (the last sample's time unless given). */
function readAfter(samples: [number, number][], now?: number): SpeedReading {
  const meter = new TransferSpeedMeter();
  for (const [at, received] of samples) meter.add(at, received);
  return meter.reading(now ?? samples.at(-1)?.[0] ?? 0);
}

/** A steady flow of `perSecond` bytes sampled every `stepMs` from `from` ms to `to` ms, starting at `base`. */
function flow(from: number, to: number, perSecond: number, stepMs = 100, base = 0): [number, number][] {
  const samples: [number, number][] = [];
  for (let at = from; at <= to; at += stepMs) samples.push([at, base + ((at - from) * perSecond) / 1000]);
  return samples;
}

describe('the speed of a byte transfer', () => {
  it.each<[string, [number, number][], number | undefined, SpeedReading]>([
    ['nothing before the first sample', [], 0, null],
    ['nothing before a whole window of samples', flow(0, 2900, MIB), undefined, null],
    ['the average over the window once it is whole', flow(0, 3000, MIB), undefined, MIB],
    // A burst in the last sample moves a window's average, not the whole reading as two samples would.
    ['a late burst counts over the window', [...flow(0, 3000, MIB), [3100, 4 * MIB]], undefined, 1.3 * MIB],
    [
      'only the last window: an earlier fast part is forgotten',
      [...flow(0, 5000, 10 * MIB), ...flow(5100, 9000, MIB, 100, 50 * MIB + MIB / 10)],
      undefined,
      MIB,
    ],
    ['samples that gained nothing change nothing', [...flow(0, 3000, MIB), [3050, 3 * MIB]], 3100, MIB],
    ['stalled once no bytes came for 2 s, however fast before', flow(0, 4000, 5 * MIB), 6000, 'stalled'],
    ['a stall before a whole window is a stall too', flow(0, 500, MIB), 2600, 'stalled'],
    // After a stall the flow is measured afresh: no window that spans the stall, no average dragged down by it.
    [
      'after a stall nothing until a new window is whole',
      [...flow(0, 3000, MIB), ...flow(9000, 11000, MIB, 100, 4 * MIB)],
      undefined,
      null,
    ],
    [
      'after a stall the new flow alone',
      [...flow(0, 3000, MIB), ...flow(9000, 12000, 2 * MIB, 100, 4 * MIB)],
      undefined,
      2 * MIB,
    ],
    // A new transfer of the key starts again from fewer bytes (a restart from zero).
    [
      'fewer bytes start a new measurement',
      [...flow(0, 3000, MIB, 100, 10 * MIB), ...flow(3100, 5000, MIB)],
      undefined,
      null,
    ],
  ])('%s', (_what, samples, now, expected) => {
    const reading = readAfter(samples, now);
    if (typeof expected === 'number') expect(reading).toBeCloseTo(expected, -2);
    else expect(reading).toBe(expected);
  });

  it('says when a transfer stalls if no more bytes come', () => {
    const meter = new TransferSpeedMeter();
    expect(meter.stallsAt()).toBeUndefined();
    meter.add(1000, 10);
    meter.add(1500, 10);
    expect(meter.stallsAt()).toBe(3000);
    meter.add(1700, 20);
    expect([meter.stallsAt(), meter.reading(3699), meter.reading(3700)]).toEqual([3700, null, 'stalled']);
  });

  it.each<[SpeedReading, string]>([
    [null, ''],
    ['stalled', '—'],
    [3.44 * MIB, '3.4MB/s'],
    [MIB, '1.0MB/s'],
    [MIB - 1, '1024KB/s'],
    [512 * 1024, '512KB/s'],
    [1024, '1KB/s'],
    [800, '800B/s'],
    [0, '0B/s'],
  ])('%s reads "%s"', (reading, text) => {
    expect(speedText(reading)).toBe(text);
  });
});
