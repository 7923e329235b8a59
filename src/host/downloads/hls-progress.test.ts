/*
 * Drives the progress meter by hand and compares the full list of reports it gave. Sizes, held
 * bytes and finished segments only change the meter's counts; a report goes out when `report` is
 * called and the share is not below the last one given.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressUnit } from '../../common/platform/downloads.ts';
import { HlsProgressMeter } from './hls-progress.ts';

function meterOf(count: number) {
  const reports: [number, number, ProgressUnit][] = [];
  const meter = new HlsProgressMeter(count, (received, total, unit) => reports.push([received, total, unit]));
  return { meter, reports };
}

describe("an HLS episode's progress", () => {
  it('counts segments until every size is known, then bytes, holding back a byte share below the last', () => {
    const { meter, reports } = meterOf(4);
    meter.whole(0, 100);
    meter.report();
    meter.sized(1, 100);
    meter.sized(2, 100);
    meter.report();
    // The last size makes bytes the unit: 100 of 1000 is less than the 1 of 4 segments already given.
    meter.sized(3, 700);
    // 150 of 1000 bytes is 0.15, below the 0.25 already given, so the next report is withheld; 300
    // of 1000 passes again.
    meter.held(1, 50);
    meter.report();
    meter.whole(1, 100);
    meter.whole(2, 100);
    meter.report();
    meter.held(3, 700);
    meter.report();
    // Finishing the segment changes no byte count, and an equal share is still reported, hence the
    // repeated last entry.
    meter.whole(3, 700);
    meter.report();
    expect(reports).toEqual([
      [1, 4, 'segments'],
      [1, 4, 'segments'],
      [300, 1000, 'bytes'],
      [1000, 1000, 'bytes'],
      [1000, 1000, 'bytes'],
    ]);
  });

  it('grows the total by a segment longer than its size, and a whole one takes its length', () => {
    const { meter, reports } = meterOf(2);
    meter.sized(0, 100);
    meter.sized(1, 100);
    // The total grows from 200 to 250 here; the later whole length of 80 shrinks it to 230.
    meter.held(0, 150);
    meter.report();
    meter.whole(0, 150);
    meter.whole(1, 80);
    meter.report();
    expect(reports).toEqual([
      [150, 250, 'bytes'],
      [230, 230, 'bytes'],
    ]);
  });

  it('counts segments for good once a size cannot be found', () => {
    const { meter, reports } = meterOf(2);
    meter.sized(0, 100);
    meter.sized(1, 0);
    // The late size is stored, but the unit stays segments.
    meter.sized(1, 100);
    expect(meter.needsSize(1)).toBe(false);
    meter.whole(0, 100);
    meter.whole(1, 100);
    meter.report();
    expect(reports).toEqual([[2, 2, 'segments']]);
  });

  it('gives nothing lower when a segment starts again from its first byte', () => {
    const { meter, reports } = meterOf(2);
    meter.sized(0, 100);
    meter.sized(1, 100);
    meter.held(0, 80);
    meter.report();
    // 0 of 200 is below the 0.4 given before, so nothing is reported until 90 bytes make it 0.45.
    meter.held(0, 0);
    meter.report();
    meter.held(0, 90);
    meter.report();
    expect(reports).toEqual([
      [80, 200, 'bytes'],
      [90, 200, 'bytes'],
    ]);
  });
});
