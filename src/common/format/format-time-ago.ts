import { formatDate } from './format-date.ts';
import { DAY_MS, localDate, pad2, sameLocalDay, yearText } from './local-time.ts';

/** How long ago a calendar-day time was, by whole days, hours and minutes. */
function calendarAge(elapsed: number): string {
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 365) return `${Math.trunc(days / 365)}年前`;
  if (days > 30) return `${Math.trunc(days / 30)}个月前`;
  if (days > 0) return `${days}天前`;
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours > 0) return `${hours}小时前`;
  const minutes = Math.trunc(elapsed / 60_000);
  return minutes < 1 ? '刚刚' : `${minutes}分钟前`;
}

/**
 * The creation time of a picture thread: "刚刚", "3分钟前" or "5小时前" for the last 12 hours, else
 * "03月01日 08:00:00" (this year) or "2023年03月01日 08:00:00"; a future time is a date with its time.
 */
export function formatTimeAgo(timeStamp: number, now: number = Date.now()): string {
  if (timeStamp === 0) return '';
  const t = localDate(timeStamp);
  const age = Math.trunc((now - timeStamp) / 1000);
  if (age < 0) return formatDate(timeStamp, { omitSameYear: true, withTime: true, now });
  if (age <= 60) return '刚刚';
  if (age <= 3600) return `${Math.floor(age / 60)}分钟前`;
  if (age <= 43200) return `${Math.floor(age / 3600)}小时前`;
  const today = new Date(now);
  if (sameLocalDay(t, today)) return calendarAge(now - timeStamp);
  const clock = `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
  const day = `${pad2(t.getMonth() + 1)}月${pad2(t.getDate())}日 ${clock}`;
  return t.getFullYear() === today.getFullYear() ? day : `${yearText(t.getFullYear())}年${day}`;
}
