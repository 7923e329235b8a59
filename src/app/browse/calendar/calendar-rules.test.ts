/*
 * Checks the calendar rules on fixed dates: air-time wording, grouping, the same-day filter,
 * weekday normalising and captions. The date-dependent cases run once in a zone without clock
 * changes in 2026 and once in one with them. Each sets `process.env.TZ` before it builds a date,
 * because local dates are read in the zone in force at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CalendarDay, CalendarItem } from '../../../common/models/calendar.ts';
import {
  airWeekdayText,
  calendarAirTimeText,
  calendarCaption,
  calendarEntries,
  calendarGroups,
  normaliseDays,
  selectedWeekdayDate,
  weekdayTabLabels,
} from './calendar-rules.ts';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

function series(id: number, dates: (number | null)[]): CalendarItem {
  return {
    id,
    title: `s${id}`,
    image: '',
    lang: null,
    region: null,
    genres: null,
    episodes: dates.map((date, i) => ({ sort: i + 1, date, name: null, future: null })),
  };
}

/**
 * Takes the month as 1 to 12 and subtracts one for `Date`. The result depends on the zone in
 * force, so the table below holds date parts and the test converts them; timestamps computed in
 * the table would be fixed before the zone is set.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe.each(['Asia/Shanghai', 'America/New_York'])('the calendar in %s', (zone) => {
  it('runs in that zone', () => {
    process.env.TZ = zone;
    // `getTimezoneOffset` is UTC minus local time in minutes: -480 is UTC+8, 300 is UTC-5 in
    // winter and 240 is UTC-4 in summer.
    const offsets = [new Date(2026, 0, 1).getTimezoneOffset(), new Date(2026, 6, 1).getTimezoneOffset()];
    expect(offsets).toEqual(zone === 'Asia/Shanghai' ? [-480, -480] : [300, 240]);
  });

  // New York changes to summer time on Sunday 8 March 2026 and back on Sunday 1 November 2026.
  it.each([
    ['today', [2026, 3, 8, 9], [2026, 3, 8, 23, 30], '今天 23:30'],
    ['tomorrow across the spring change', [2026, 3, 7, 23, 30], [2026, 3, 8, 0, 30], '明天 00:30'],
    ['yesterday across the spring change', [2026, 3, 9, 0, 30], [2026, 3, 8, 23, 30], '昨天 23:30'],
    ['two days on across the spring change', [2026, 3, 7, 0, 10], [2026, 3, 9, 0, 5], '2天后 00:05'],
    ['three days on', [2026, 10, 30, 12], [2026, 11, 2, 8, 5], '3天后 08:05'],
    ['six days back across the autumn change', [2026, 11, 5, 0, 30], [2026, 10, 30, 23, 59], '6天前 23:59'],
    ['eight days back', [2026, 3, 20, 12], [2026, 3, 12, 7, 0], '03月12日 07:00'],
    ['seven days on', [2026, 3, 1, 12], [2026, 3, 8, 7, 0], '03月08日 07:00'],
  ] as const)('reads an air time %s by calendar dates', (_, now, air, text) => {
    process.env.TZ = zone;
    const [ny, nm, nd, nh, nmin] = now as readonly number[];
    const [ay, am, ad, ah, amin] = air as readonly number[];
    // From 7 March 00:10 to 9 March 00:05 only 46 h 55 min pass in New York, yet the text must say
    // two days. A row without minutes leaves them undefined, and `at` fills in 0.
    expect(calendarAirTimeText(at(ay!, am!, ad!, ah!, amin), new Date(at(ny!, nm!, nd!, nh!, nmin)))).toBe(
      text,
    );
  });

  it("groups a day within 30 minutes of each group's first episode, in air-time order", () => {
    process.env.TZ = zone;
    const day: CalendarDay = {
      sort: 0,
      list: [
        series(1, [at(2026, 3, 8, 11), at(2026, 3, 8, 10, 30), 0, null]),
        series(2, [at(2026, 3, 8, 10)]),
      ],
    };
    // Sorted, the times are 10:00, 10:30 and 11:00; the 0 and null dates are left out. 10:30 lies
    // exactly 30 minutes from the first and joins it, while 11:00 is 60 minutes from that anchor
    // and opens a new group, though 10:30 is just 30 minutes away.
    const groups = calendarGroups(calendarEntries(day, null));
    expect(
      groups.map((g) => g.map((e) => new Date(e.airTime).getHours() * 60 + new Date(e.airTime).getMinutes())),
    ).toEqual([[600, 630], [660]]);
    expect(airWeekdayText(at(2026, 3, 8, 10))).toBe('周日');
  });

  it("keeps only the episodes of the selected weekday's date, today or the six days on", () => {
    process.env.TZ = zone;
    // A Wednesday: the Monday tab is five days ahead, across no change here.
    const now = new Date(at(2026, 3, 4, 12));
    const monday = selectedWeekdayDate(1, now);
    expect([monday.getMonth() + 1, monday.getDate()]).toEqual([3, 9]);
    // Both dates are Mondays, so comparing weekdays would keep both; the filter has to compare the
    // full date.
    const day: CalendarDay = { sort: 1, list: [series(1, [at(2026, 3, 2, 20), at(2026, 3, 9, 0, 30)])] };
    expect(calendarEntries(day, monday).map((e) => new Date(e.airTime).getDate())).toEqual([9]);
    expect(weekdayTabLabels(now.getDay())[3]).toBe('今天');
  });
});

describe('the calendar days', () => {
  it.each([
    ['days 1 and 3 only', [1, 3], [[], [1], [], [3], [], [], []]],
    ['seven days out of order', [1, 2, 3, 4, 5, 6, 0], [[0], [1], [2], [3], [4], [5], [6]]],
    ['eight days with a repeat', [0, 1, 2, 3, 4, 5, 6, 2], [[0], [1], [2, 2], [3], [4], [5], [6]]],
    ['a day without a number and one out of range', [null, 9, 4], [[], [], [], [], [4], [], []]],
  ] as const)('are always the weekdays 0 to 6: %s', (_, sorts, lists) => {
    // Each series takes its day's number as its id, so the lists show where its day ended up; a -1
    // or 9 would appear if such a day were kept.
    const days = sorts.map((sort) => ({ sort, list: [series(sort ?? -1, [])] }));
    const { days: normal } = normaliseDays(days);
    expect(normal.map((d) => d.sort)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(normal.map((d) => d.list?.map((s) => s.id))).toEqual(lists);
  });

  it('captions an episode by its name, else its number, else its place in the group', () => {
    expect(calendarCaption({ sort: 3, date: 1, name: '出发', future: null }, 0)).toBe('出发');
    expect(calendarCaption({ sort: 3, date: 1, name: null, future: null }, 0)).toBe('第3集');
    expect(calendarCaption({ sort: null, date: 1, name: null, future: null }, 1)).toBe('第2集');
  });
});
