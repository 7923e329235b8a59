/*
 * Feeds timed wheel signals to `WheelPaging` and compares the step answered for each one. The rows
 * cover the three delta units, the threshold of 60 pixels, the 350 ms gap after a turn and the
 * direction of a turn.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual-clock.ts';
import { WheelPaging } from './wheel-paging.ts';

/**
 * The page height matters only to signals counted in pages: -1 becomes -800 pixels and 0.1 becomes
 * 80, both past the threshold.
 */
const PAGE = 800;

/** Each signal: milliseconds after the previous one, its delta and its unit. */
type Signal = [afterMs: number, deltaY: number, deltaMode: number];

describe('wheel paging', () => {
  // The last list has one step per signal, zeros included. In the final row -40 and 110 sum to 70,
  // which passes the threshold, and the positive second signal makes the step 1.
  it.each<[string, Signal[], number[]]>([
    ['one pixel notch of 120 turns down', [[0, 120, 0]], [1]],
    ['one of -120 turns up', [[0, -120, 0]], [-1]],
    ['a delta of 0 does nothing', [[0, 0, 0]], [0]],
    [
      '30 and 30 reach the threshold on the second',
      [
        [0, 30, 0],
        [400, 30, 0],
      ],
      [0, 1],
    ],
    [
      '30 and 29 stay below it',
      [
        [0, 30, 0],
        [400, 29, 0],
      ],
      [0, 0],
    ],
    ['3 lines are one notch', [[0, 3, 1]], [1]],
    [
      'one line is below the threshold, two lines reach it',
      [
        [0, 1, 1],
        [10, 1, 1],
      ],
      [0, 1],
    ],
    ['a page is one turn', [[0, -1, 2]], [-1]],
    ['a tenth of a page reaches it on a page of 800', [[0, 0.1, 2]], [1]],
    [
      'a signal 349 ms after a turn is dropped',
      [
        [0, 120, 0],
        [349, 120, 0],
      ],
      [1, 0],
    ],
    [
      'one 350 ms after it turns again',
      [
        [0, 120, 0],
        [350, 120, 0],
      ],
      [1, 1],
    ],
    // The gap empties the sum: 50 before it ends and 50 after do not add up.
    [
      'movement inside the gap is forgotten',
      [
        [0, 120, 0],
        [200, 50, 0],
        [200, 50, 0],
        [10, 10, 0],
      ],
      [1, 0, 0, 1],
    ],
    [
      'the sign of the last signal decides',
      [
        [0, -40, 0],
        [400, 110, 0],
      ],
      [0, 1],
    ],
  ])('%s', async (_, signals, steps) => {
    // Each row needs its own clock and paging object, because the sum and the time of the last
    // turn live on between signals.
    const clock = new ManualClock();
    const wheel = new WheelPaging(clock);
    const seen: number[] = [];
    for (const [after, deltaY, deltaMode] of signals) {
      // The wait comes before the signal, so 349 after a turn falls inside the gap and 350 just
      // outside it.
      await clock.advance(after);
      seen.push(wheel.step({ deltaY, deltaMode }, PAGE));
    }
    expect(seen).toEqual(steps);
  });
});
