import type { CalendarDay, CalendarEpisode, CalendarItem } from '../../../common/models/calendar.ts';
import { pad2 } from '../../../common/format/local-time.ts';

/** Weekday numbers: 0 Sunday to 6 Saturday. */
export const WEEKDAY_COUNT = 7;
export const WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'] as const;
/** Episodes within this much of a group's first air time join its group. */
export const GROUP_SPAN_MS = 1_800_000;

/** The tab labels, today's reading "今天". */
export function weekdayTabLabels(today: number): string[] {
  return WEEKDAY_LABELS.map((label, i) => (i === today ? '今天' : label));
}

/**
 * Exactly the seven weekdays 0 to 6 in order, whatever the reply holds: a missing day is empty, a
 * repeated day's series join the first, a day without a weekday number (or outside 0–6) is dropped.
 */
export function normaliseDays(days: readonly CalendarDay[]): { days: CalendarDay[]; dropped: number } {
  const lists: CalendarItem[][] = Array.from({ length: WEEKDAY_COUNT }, () => []);
  let dropped = 0;
  for (const day of days) {
    const sort = day.sort;
    if (sort === null || !Number.isInteger(sort) || sort < 0 || sort >= WEEKDAY_COUNT) {
      dropped += 1;
      continue;
    }
    lists[sort]!.push(...(day.list ?? []));
  }
  return { days: lists.map((list, sort) => ({ sort, list })), dropped };
}

/** The date the tab `tab` stands for: today or one of the next six days. */
export function selectedWeekdayDate(tab: number, now: Date): Date {
  const k = (((tab - now.getDay()) % WEEKDAY_COUNT) + WEEKDAY_COUNT) % WEEKDAY_COUNT;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + k, now.getHours(), now.getMinutes());
}

export interface CalendarEntry {
  series: CalendarItem;
  episode: CalendarEpisode;
  airTime: number;
}

/** A day's episodes with an air time, sorted by it; with `onDate`, only those airing on that local date. */
export function calendarEntries(day: CalendarDay, onDate: Date | null): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  for (const series of day.list ?? []) {
    for (const episode of series.episodes ?? []) {
      const airTime = episode.date ?? 0;
      if (airTime === 0) continue;
      if (onDate !== null && !sameDate(new Date(airTime), onDate)) continue;
      entries.push({ series, episode, airTime });
    }
  }
  return entries.sort((a, b) => a.airTime - b.airTime);
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Groups of entries each within 30 minutes of its group's first entry (the anchor). */
export function calendarGroups(entries: readonly CalendarEntry[]): CalendarEntry[][] {
  const groups: CalendarEntry[][] = [];
  let current: CalendarEntry[] | null = null;
  for (const entry of entries) {
    if (current !== null && entry.airTime - current[0]!.airTime <= GROUP_SPAN_MS) {
      current.push(entry);
    } else {
      current = [entry];
      groups.push(current);
    }
  }
  return groups;
}

/** Calendar days from `from`'s local date to `to`'s, counted on dates so a DST change moves nothing. */
export function calendarDayDifference(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** "今天 10:30", "明天 …", "3天后 …", "昨天 …", "2天前 …", else "MM月dd日 HH:mm". */
export function calendarAirTimeText(airTime: number, now: Date): string {
  const at = new Date(airTime);
  const d = calendarDayDifference(now, at);
  const t = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  if (d === 0) return `今天 ${t}`;
  if (d === 1) return `明天 ${t}`;
  if (d >= 2 && d <= 6) return `${d}天后 ${t}`;
  if (d === -1) return `昨天 ${t}`;
  if (d >= -6 && d <= -2) return `${-d}天前 ${t}`;
  return `${pad2(at.getMonth() + 1)}月${pad2(at.getDate())}日 ${t}`;
}

/** "周" and the weekday of the air time. */
export function airWeekdayText(airTime: number): string {
  return `周${WEEKDAY_CHARS[new Date(airTime).getDay()]!}`;
}

/** A card's caption: the episode's name, else "第N集" (N its number, else its place in the group). */
export function calendarCaption(episode: CalendarEpisode, placeInGroup: number): string {
  if (episode.name !== null) return episode.name;
  return `第${episode.sort ?? placeInGroup + 1}集`;
}

/** A card's tagline: the regions, then the genres, joined by "/". */
export function calendarTagline(series: CalendarItem): string {
  return [...(series.region ?? []), ...(series.genres ?? [])].join('/');
}
