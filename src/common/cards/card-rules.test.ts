/*
 * Tables of inputs and expected results pin three pure card rules: a series status line, an
 * episode's resource badge and the watched fraction found in a play history. The rows favour
 * borders between branches, so a reordered check or a changed default shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { bangumiStatusText } from './bangumi-status-text.ts';
import { resourceBadge } from './resource-badge.ts';
import { watchProgressFraction } from './watch-progress.ts';

// An empty status or episode 0 is decided before the status word, so 'released' with episode 0
// still reads 敬请期待. 'Finale' misses the exact comparison and falls through to the episode count.
it.each([
  ['', 5, 12, '敬请期待'],
  ['released', 0, 12, '敬请期待'],
  ['airing', 0, 0, '敬请期待'],
  ['released', 3, 12, '全1集'],
  ['finale', 12, 12, '全12集'],
  ['finale', 7, 0, '全0集'],
  ['Finale', 7, 12, '更新至第7集'],
  ['airing', 5, 12, '更新至第5集'],
])('bangumiStatusText(%j, %d, %d) is %s', (status, episode, total, text) => {
  expect(bangumiStatusText(status, episode, total)).toBe(text);
});

// The tv flag changes the fill of state 2 alone. State 9 stands for unknown numbers, which share
// the default branch with 3.
it.each([
  [0, false, '无资源', 'none'],
  [1, false, '已缓存', 'green'],
  [2, false, '有资源', 'dark'],
  [3, false, '无资源', 'dark'],
  [9, false, '无资源', 'dark'],
  [0, true, '无资源', 'none'],
  [1, true, '已缓存', 'green'],
  [2, true, '有资源', 'blue'],
  [3, true, '无资源', 'dark'],
])('resource state %d (tv %s) reads %s on %s', (state, tv, text, fill) => {
  expect(resourceBadge(state, tv)).toEqual({ text, fill });
});

describe('watch progress from the play history', () => {
  // Same episode, different id: were the id ignored, 'half watched' would give 100 / 1000 = 0.1
  // instead of 0.5.
  const other = { id: 7, ep: 4, progress: 100, duration: 1000 };
  // Ids are compared as text and numeric strings are read as numbers, while 1500 of 1000 is capped
  // at 1. The search stops at the first record of the series, so a later one with the right
  // episode is not reached.
  it.each([
    ['no record', [other], 123, 4, null],
    ['another episode', [{ id: 123, ep: 3, progress: 10, duration: 100 }], 123, 4, null],
    ['half watched', [other, { id: 123, ep: 4, progress: 600, duration: 1200 }], 123, 4, 0.5],
    ['past the end', [{ id: 123, ep: 4, progress: 1500, duration: 1000 }], 123, 4, 1],
    ['no progress', [{ id: 123, ep: 4, progress: 0, duration: 1000 }], 123, 4, null],
    ['no duration', [{ id: 123, ep: 4, progress: 10 }], 123, 4, null],
    ['id as text', [{ id: '123', ep: 4, progress: 250, duration: 1000 }], 123, 4, 0.25],
    ['empty record', [{}], 123, 4, null],
    [
      'the first matching record wins',
      [
        { id: 123, ep: 1, progress: 5, duration: 10 },
        { id: 123, ep: 4, progress: 5, duration: 10 },
      ],
      123,
      4,
      null,
    ],
    ['unreadable members', [{ id: 123, ep: [4], progress: { a: 1 }, duration: 'x' }, null], 123, 4, null],
  ] as const)('%s', (_, history, id, episode, fraction) => {
    expect(watchProgressFraction(history as never, id, episode)).toBe(fraction);
  });
});
