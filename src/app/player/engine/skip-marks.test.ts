/*
 * Feeds tables of marks and positions, all in milliseconds, to `decideSkip` for an episode of 24
 * minutes. The first table pins the window edges and the kinds of decision; the second holds marks
 * that must not yield a seek target.
 */
import { describe, expect, it } from 'vitest';
import { decideSkip, type SkipMarks } from './skip-marks.ts';

/**
 * Marks left out become 0, not null, because null leads to other decisions such as `keep` or
 * `missing-marks`.
 */
const marks = (m: Partial<SkipMarks>): SkipMarks => ({ opStart: 0, opEnd: 0, edStart: 0, edEnd: 0, ...m });
/**
 * The intro window is open at 3000 ms: 86_000 is 4000 away and hides, 87_500 is 2500 away and
 * shows the notice.
 */
const OP = marks({ opStart: 90_000, opEnd: 180_000 });
const DURATION = 1_440_000;

describe('decideSkip', () => {
  it.each([
    ['before the intro window', OP, 86_000, { kind: 'hide' }],
    [
      'inside the window before the start',
      OP,
      87_500,
      { kind: 'notice', text: '即将跳过OP', seekToMs: null },
    ],
    ['exactly at the start', OP, 90_000, { kind: 'notice', text: '即将跳过OP', seekToMs: null }],
    ['past the start', OP, 91_000, { kind: 'notice', text: '即将跳过OP', seekToMs: 180_000 }],
    ['after the skip', OP, 180_000, { kind: 'hide' }],
    [
      'an outro to the end',
      marks({ edStart: 1_300_000, edEnd: 0 }),
      1_301_000,
      { kind: 'notice', text: '即将跳过ED', seekToMs: DURATION },
    ],
    [
      'an outro window edge',
      marks({ edStart: 1_300_000, edEnd: 1_400_000 }),
      1_302_999,
      { kind: 'notice', text: '即将跳过ED', seekToMs: 1_400_000 },
    ],
    [
      'just outside the outro window',
      marks({ edStart: 1_300_000, edEnd: 1_400_000 }),
      1_303_000,
      { kind: 'hide' },
    ],
    ['marks all 0', marks({}), 1_000, { kind: 'hide' }],
    ['an intro start without an end', marks({ opStart: 90_000, opEnd: null }), 91_000, { kind: 'keep' }],
    [
      'unset outro marks',
      marks({ opStart: null, opEnd: null, edStart: null, edEnd: null }),
      5_000,
      { kind: 'missing-marks' },
    ],
  ] as const)('%s', (_name, m, p, expected) => {
    // The outro edge is the same: 1_302_999 is 2999 past the start and still counts, 1_303_000
    // does not.
    expect(decideSkip(m, p, DURATION)).toEqual(expected);
  });

  it.each([
    ['a reversed intro', marks({ opStart: 90_000, opEnd: 60_000 }), 91_000],
    ['an intro ending where it starts', marks({ opStart: 90_000, opEnd: 90_000 }), 91_000],
    ['a reversed outro', marks({ edStart: 1_300_000, edEnd: 1_200_000 }), 1_301_000],
    [
      'an outro to the end of an episode of unknown length',
      marks({ edStart: 1_300_000, edEnd: 0 }),
      1_301_000,
    ],
  ])('never seeks for %s', (_name, m, p) => {
    // This picks out the row with an outro to the end and gives it duration 0, so its target of 0
    // lies before the start.
    const duration = m.edEnd === 0 && m.edStart !== 0 ? 0 : DURATION;
    const decision = decideSkip(m, p, duration);
    // The other kinds carry no `seekToMs` and count as no seek.
    expect(decision.kind === 'notice' ? decision.seekToMs : null).toBeNull();
  });
});
