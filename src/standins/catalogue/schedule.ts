import type { AiringSchedule, FinishedSchedule } from './types.ts';

// Air dates in local time. Airing series are dated from "now", so the calendar and the latest list always show
// this week's slots; finished series keep fixed dates.

export function isAiring(schedule: AiringSchedule | FinishedSchedule): schedule is AiringSchedule {
  return 'weekday' in schedule;
}

function parseClock(time: string): [number, number] {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) throw new Error(`bad time of day "${time}"`);
  return [Number(match[1]), Number(match[2])];
}

/** "YYYY-MM-DD HH:mm" read as local time. */
export function parseLocalDateTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})$/.exec(text);
  if (!match) throw new Error(`bad local date "${text}"`);
  const [hours, minutes] = parseClock(match[4] ?? '');
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), hours, minutes).getTime();
}

/** The same local time of day, `weeks` weeks later (negative: earlier); stays on the hour across DST changes. */
export function addWeeks(time: number, weeks: number): number {
  const date = new Date(time);
  date.setDate(date.getDate() + weeks * 7);
  return date.getTime();
}

/** The most recent local slot (weekday and time) at or before `now`. */
export function latestSlot(schedule: AiringSchedule, now: number): number {
  const [hours, minutes] = parseClock(schedule.time);
  const today = new Date(now);
  const slot = new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes);
  slot.setDate(slot.getDate() - ((today.getDay() - schedule.weekday + 7) % 7));
  if (slot.getTime() > now) slot.setDate(slot.getDate() - 7);
  return slot.getTime();
}

/** Air date of episode `sort` (from 1) of an airing series. */
export function airingEpisodeDate(schedule: AiringSchedule, sort: number, now: number): number {
  return addWeeks(latestSlot(schedule, now), sort - schedule.aired);
}
