/*
 * Checks how a new-episode reply turns into notifications. Hand-built replies go through
 * `readNewEpisodes` with a stored check time and a fixed now, and the tests look at the notices,
 * the skip reasons and the values to store. One bad element must cost only itself, while an
 * unusable reply as a whole must throw.
 */
import { describe, expect, it } from 'vitest';
import { readNewEpisodes } from './new-episode-notices.ts';

const NOW = Date.UTC(2026, 5, 1, 12);
const episode = (over: Record<string, unknown>) => ({
  id: 42,
  title: '星海旅人',
  sort: 3,
  name: '出航',
  date: NOW - 3_600_000,
  overview: '新的旅程',
  ...over,
});

describe('reading the new-episode reply', () => {
  it('makes one notice per episode aired after the stored time, with the series page as its payload', () => {
    const reading = readNewEpisodes(
      {
        data: [episode({}), episode({ id: 7, date: NOW - 7_200_000, overview: '' }), episode({ date: 1000 })],
        date: NOW,
        cron: 600_000,
      },
      1000,
      NOW,
    );
    // The third element aired exactly at the stored time 1000, so it counts as already seen: no
    // notice, and no entry in `skipped` either.
    expect(reading.notices.map((n) => n.key)).toEqual(['42', '7']);
    expect(reading.notices[0]).toMatchObject({
      title: '星海旅人 出航',
      payload: { page: '/bangumi/42', arguments: { id: 42 } },
    });
    expect(reading.notices[0]!.text).toMatch(/ · 新的旅程$/);
    // An empty overview is filtered out before the join, so no separator trails the time.
    expect(reading.notices[1]!.text).not.toContain(' · ');
    expect([reading.date, reading.cron, reading.skipped]).toEqual([NOW, 600_000, []]);
  });

  it('leaves out an element it cannot use and still gives the check time and interval to store', () => {
    const reading = readNewEpisodes(
      {
        data: [
          episode({ date: null }),
          episode({ id: '42' }),
          'no object',
          episode({ title: null, name: null }),
        ],
        date: NOW,
        cron: 300_000,
      },
      0,
      NOW,
    );
    expect(reading.skipped).toHaveLength(3);
    // The survivor has neither title nor name, so it gets the generic title instead of being
    // skipped.
    expect(reading.notices.map((n) => n.title)).toEqual(['番剧更新']);
    expect([reading.date, reading.cron]).toEqual([NOW, 300_000]);
  });

  it.each([
    ['no object', [1, 2]],
    ['no list', { date: NOW, cron: 1 }],
    ['a check time of the wrong type', { data: [], date: 'soon', cron: 1 }],
  ])('refuses a reply with %s', (_, body) => {
    expect(() => readNewEpisodes(body, 0, NOW)).toThrow();
  });
});
