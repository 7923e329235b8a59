/*
 * Checks the pure rules behind the episodes tab: which record playing resumes from, and which
 * scroll offset brings an episode into view. Most cases are table rows of inputs and the expected
 * result. Times and sizes are fixed numbers, so no case depends on the clock or on a real layout.
 */
import { describe, expect, it } from 'vitest';
import type { PlayHistoryRecord } from '../../shell/storage/play-history.ts';
import { continueWatchingPoint, dateMillis, episodeStartPoint } from './continue-watching.ts';
import { quickLocateOffset, shortcutNumbers } from './quick-locate.ts';

/**
 * Progress and line differ from those in the server records below (300 against 60, 'local-line'
 * against 's'), so the expected point tells which record was chosen.
 */
const local = (ep: number, date: number): PlayHistoryRecord => ({
  id: 12,
  title: 't',
  date,
  image: '',
  ep,
  name: '',
  progress: 300,
  duration: 1440,
  from: 'local-line',
});

describe('continue watching', () => {
  // In milliseconds. NOW / 1000 is the whole number 1_767_000_000, which lies below the 1e11
  // limit, so dateMillis takes it for seconds and multiplies it back to NOW.
  const NOW = 1_767_000_000_000;
  it.each([
    ['the local record alone', local(3, NOW), {}, { episode: 3, progress: 300, from: 'local-line' }],
    ['nothing at all', null, {}, null],
    [
      'the server record alone',
      null,
      { ep: 5, progress: 60, from: 's' },
      { episode: 5, progress: 60, from: 's' },
    ],
    [
      'the server record, written later',
      local(3, NOW - 60_000),
      { ep: 5, progress: 60, from: 's', date: NOW },
      { episode: 5, progress: 60, from: 's' },
    ],
    [
      'the local record, written later',
      local(3, NOW),
      { ep: 5, progress: 60, from: 's', date: NOW - 60_000 },
      { episode: 3, progress: 300, from: 'local-line' },
    ],
    [
      'the server record dated in seconds, written later',
      local(3, NOW - 60_000),
      { ep: 5, progress: 60, from: 's', date: NOW / 1000 },
      { episode: 5, progress: 60, from: 's' },
    ],
    [
      'the local record, newer than a server date in seconds',
      local(3, NOW),
      { ep: 5, progress: 60, from: 's', date: NOW / 1000 - 3600 },
      { episode: 3, progress: 300, from: 'local-line' },
    ],
    [
      'the local record when the server record names no episode',
      local(3, NOW),
      { progress: 60, date: NOW + 1 },
      { episode: 3, progress: 300, from: 'local-line' },
    ],
    [
      'the local record when the server record has no date',
      local(3, NOW),
      { ep: 5, progress: 60 },
      { episode: 3, progress: 300, from: 'local-line' },
    ],
  ] as const)('opens %s', (_, record, server, point) => {
    expect(continueWatchingPoint(record, server)).toEqual(point);
  });

  // The text '1700000000' is converted to a number first and then treated as seconds. 0 gives null
  // because a date must be positive, and 'x' because it converts to NaN.
  it('reads dates in seconds or milliseconds, as numbers or texts', () => {
    expect([1_700_000_000, 1_700_000_000_000, '1700000000', 0, 'x', null].map((d) => dateMillis(d))).toEqual([
      1_700_000_000_000,
      1_700_000_000_000,
      1_700_000_000_000,
      null,
      null,
      null,
    ]);
  });

  // With a record of episode 3 at 300 seconds, episode 4 starts at 0 and prefers no play line.
  it('starts only the last watched episode from its stored position', () => {
    expect(episodeStartPoint(local(3, NOW), 3)).toEqual({ episode: 3, progress: 300, from: 'local-line' });
    expect(episodeStartPoint(local(3, NOW), 4)).toEqual({ episode: 4, progress: 0, from: '' });
    expect(episodeStartPoint(null, 1)).toEqual({ episode: 1, progress: 0, from: '' });
  });
});

describe('quick locate', () => {
  // 49 episodes stay below the first step and offer nothing; 120 offer 50 and 100, but not 150.
  it('offers a shortcut per 50 episodes', () => {
    expect([shortcutNumbers(49), shortcutNumbers(120)]).toEqual([[], [50, 100]]);
  });

  const oneTo24 = Array.from({ length: 24 }, (_, i) => i + 1);
  // A row takes 110: the tile height of 100 and a gap of 10. Episode 7 has index 6, which is row 3
  // in two columns (330) and row 2 in three (220). Episode 100 gets row 49, (100 - 1) / 2 rounded
  // down, though 24 episodes fill only 12 rows; the tab's animateScroll cuts the offset to the end
  // of the page.
  it.each([
    ['episode 7 in two columns (400 wide, cards)', oneTo24, 7, 400, 200, 3 * 110],
    ['episode 7 in three columns (800 wide, tiles)', oneTo24, 7, 800, 250, 2 * 110],
    ['a number past the last episode (to the bottom)', oneTo24, 100, 400, 200, 49 * 110],
    ['episode 0 (to the top)', oneTo24, 0, 400, 200, 0],
    ['a number no episode carries (to the top)', [1, 2, 5, 6], 3, 400, 200, 0],
  ] as const)('scrolls to %s', (_, sorts, episode, width, tile, offset) => {
    expect(quickLocateOffset(sorts, episode, width, tile, 100)).toBe(offset);
  });

  // Null differs from offset 0, which means the top; the tab logs a warning for null and doesn't
  // scroll.
  it('does nothing in an empty list', () => {
    expect(quickLocateOffset([], 3, 400, 200, 100)).toBeNull();
  });
});
