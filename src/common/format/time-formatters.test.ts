/*
 * Runs the date, relative time, time-ago and duration formatters against fixed clocks. Results
 * depend on the local zone, so each group sets process.env.TZ in a hook before its tests build any
 * time. Shanghai covers the ordinary branches and their borders, and New York covers days of 23
 * and 25 hours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from './format-date.ts';
import { formatDurationClock } from './format-duration-clock.ts';
import { formatRelativeTime } from './format-relative-time.ts';
import { formatTimeAgo } from './format-time-ago.ts';

const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});

/** A wall-clock time of the zone in force, as a time stamp. */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // The month is given as 1 to 12 and shifted to the 0-based month that Date takes. The zone is
  // read at the call, so call this inside a test, after the hook has set the zone.
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('in Asia/Shanghai', () => {
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it('uses the zone the tests set', () => {
    // UTC midnight reads as 8 o'clock only if the runtime took up the new zone; otherwise the wall
    // times below would be tested in another one.
    expect(new Date(Date.UTC(2024, 2, 1, 0, 0, 0)).getHours()).toBe(8);
  });

  // Times are wrapped in functions because the table is built while tests are collected, before
  // beforeAll sets the zone. Rows computed directly would use the zone of the machine.
  it.each([
    ['absent', () => [undefined, at(2024, 3, 1, 10)], ''],
    ['zero', () => [0, at(2024, 3, 1, 10)], ''],
    ['under a second ahead', () => [at(2024, 3, 1, 10) + 400, at(2024, 3, 1, 10)], '00秒后'],
    ['now', () => [at(2024, 3, 1, 10), at(2024, 3, 1, 10)], '00秒后'],
    ['59.9 s ahead', () => [at(2024, 3, 1, 10) + 59_900, at(2024, 3, 1, 10)], '59秒后'],
    ['5 min ago', () => [at(2024, 3, 1, 9, 55), at(2024, 3, 1, 10)], '05分钟前'],
    ['12 h ahead', () => [at(2024, 3, 1, 22), at(2024, 3, 1, 10)], '12小时后'],
    ['9 h ago today', () => [at(2024, 3, 1, 1), at(2024, 3, 1, 10)], '09小时前'],
    [
      'two minutes ago across midnight',
      () => [at(2024, 2, 29, 23, 59), at(2024, 3, 1, 0, 1)],
      '昨天 23:59:00',
    ],
    ['30 h ahead, tomorrow', () => [at(2024, 3, 2, 23), at(2024, 3, 1, 17)], '明天 23:00:00'],
    ['30 h ahead, the day after', () => [at(2024, 3, 3, 4), at(2024, 3, 1, 22)], '2024年03月03日 04:00:00'],
    ['last week', () => [at(2024, 2, 20, 8, 0, 5), at(2024, 3, 1, 10)], '2024年02月20日 08:00:05'],
  ] as const)('formatRelativeTime: %s', (_, times, text) => {
    const [t, now] = times();
    expect(formatRelativeTime(t, { now })).toBe(text);
  });

  it('writes the date after the relative text or the day word when asked', () => {
    const now = at(2024, 3, 1, 10, 5);
    expect(formatRelativeTime(at(2024, 3, 1, 10), { withDate: true, now })).toBe(
      '05分钟前(2024年03月01日 10:00:00)',
    );
    expect(formatRelativeTime(at(2024, 2, 29, 23, 59), { withDate: true, now })).toBe(
      '昨天(2024年02月29日) 23:59:00',
    );
    // The gap is 22 h 55 min, cut down to 22. Counting within 24 hours ahead comes before the word
    // 明天.
    expect(formatRelativeTime(at(2024, 3, 2, 9), { withDate: true, now })).toBe(
      '22小时后(2024年03月02日 09:00:00)',
    );
    expect(formatRelativeTime(at(2023, 3, 2, 9), { withDate: true, now })).toBe('2023年03月02日 09:00:00');
  });

  it.each([
    [{}, '2024年03月01日'],
    [{ omitSameYear: true }, '03月01日'],
    [{ withTime: true }, '2024年03月01日 08:00:00'],
    [{ omitSameYear: true, withTime: true }, '03月01日 08:00:00'],
  ])('formatDate this year %o', (options, text) => {
    expect(formatDate(at(2024, 3, 1, 8), { ...options, now: at(2024, 12, 31, 23) })).toBe(text);
  });

  it('formatDate keeps the year of last year and pads short years', () => {
    expect(formatDate(at(2023, 12, 31, 23, 59, 59), { omitSameYear: true, now: at(2024, 1, 1) })).toBe(
      '2023年12月31日',
    );
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 42 has to be set through
    // setFullYear.
    const year42 = new Date(0);
    year42.setFullYear(42, 0, 2);
    expect(formatDate(year42.getTime())).toMatch(/^0042年01月02日$/);
  });

  // Ages are cut to whole seconds toward zero, so 500 ms ahead becomes 0 and reads as just now
  // rather than as a future date. The limits are inclusive: 3600 s is still 60 minutes, and 3601 s
  // is the first to read as an hour.
  it.each([
    ['future', -90 * S, '03月01日 10:01:30'],
    ['half a second ahead', -500, '刚刚'],
    ['60 s', 60 * S, '刚刚'],
    ['61 s', 61 * S, '1分钟前'],
    ['3600 s', 3600 * S, '60分钟前'],
    ['3601 s', 3601 * S, '1小时前'],
  ] as const)('formatTimeAgo: %s', (_, age, text) => {
    const now = at(2024, 3, 1, 10);
    expect(formatTimeAgo(now - age, now)).toBe(text);
  });

  it('formatTimeAgo past 12 hours: the hours on the same day, the date on an earlier one', () => {
    // One second past the 43200 limit leaves the first hour branch, but 10:59:59 is still the same
    // day, so the calendar-age branch counts 12 hours again.
    expect(formatTimeAgo(at(2024, 3, 1, 23) - 43201 * S, at(2024, 3, 1, 23))).toBe('12小时前');
    expect(formatTimeAgo(at(2024, 3, 1, 10) - 13 * H, at(2024, 3, 1, 10))).toBe('02月29日 21:00:00');
    // Only 14 hours have passed, yet the year is written because the calendar year differs.
    expect(formatTimeAgo(at(2023, 12, 31, 20), at(2024, 1, 1, 10))).toBe('2023年12月31日 20:00:00');
    expect(formatTimeAgo(0, at(2024, 1, 1))).toBe('');
  });

  it.each([formatDate, (t: number) => formatRelativeTime(t), (t: number) => formatTimeAgo(t)])(
    'refuses a time stamp outside the date-time range',
    (format) => {
      expect(() => format(8_640_000_000_000_001)).toThrow(RangeError);
      expect(() => format(Number.NaN)).toThrow(RangeError);
    },
  );
});

describe('in America/New_York, across the spring change', () => {
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });

  it('counts real hours over the missing hour and names the days by the calendar', () => {
    // 2024-03-10 02:00 EST jumps to 03:00 EDT.
    const now = at(2024, 3, 10, 4);
    expect(now - at(2024, 3, 10, 1)).toBe(2 * H);
    expect(formatRelativeTime(at(2024, 3, 10, 1), { now })).toBe('02小时前');
    // Only three and a half real hours back, but on an earlier calendar day, so the day word is
    // used instead of hours.
    expect(formatRelativeTime(at(2024, 3, 9, 23, 30), { now })).toBe('昨天 23:30:00');
    // A day over the change is 23 hours: the same wall time tomorrow is still counted in hours.
    expect(formatRelativeTime(at(2024, 3, 10, 4), { now: at(2024, 3, 9, 4) })).toBe('23小时后');
    // Both ends lie after the change, so the gap is exactly 24 hours. Counting needs less than
    // that, and the day word takes over.
    expect(formatRelativeTime(at(2024, 3, 11, 4), { now })).toBe('明天 04:00:00');
    expect(formatTimeAgo(at(2024, 3, 9, 12), at(2024, 3, 10, 12))).toBe('03月09日 12:00:00');
    expect(formatDate(at(2024, 3, 10, 3, 30), { withTime: true })).toBe('2024年03月10日 03:30:00');
  });

  it('finds yesterday as the day of now less 24 hours on the autumn day of 25 hours', () => {
    // 2024-11-03 has 25 hours; at 00:30 on 11-04, now − 24 h is 01:30 EST on 11-03.
    const now = at(2024, 11, 4, 0, 30);
    // This lies 25 h 20 min back in real time and is still yesterday, since the calendar day is
    // compared, not the distance.
    expect(formatRelativeTime(at(2024, 11, 3, 0, 10), { now })).toBe('昨天 00:10:00');
    expect(formatRelativeTime(at(2024, 11, 2, 23, 50), { now })).toBe('2024年11月02日 23:50:00');
  });
});

// 3903 is 3600 + 5 × 60 + 3, hence 1:05:03. Hours do not wrap at a day.
it.each([
  [0, '0:00:00'],
  [59, '0:00:59'],
  [1440, '0:24:00'],
  [3903, '1:05:03'],
  [86_400, '24:00:00'],
])('formatDurationClock(%d) is %s', (seconds, text) => expect(formatDurationClock(seconds)).toBe(text));
