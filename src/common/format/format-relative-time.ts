import { dateText, DAY_MS, localDate, pad2, sameLocalDay, timeOfDayText } from './local-time.ts';

export interface RelativeTimeOptions {
  /** Add the date and time after the relative text, and the date after 昨天 and 明天. */
  withDate?: boolean;
  /** The current time; the clock's by default. */
  now?: number;
}

/**
 * An air or comment time as the cards show it: "05分钟前" or "12小时后" within today (past) or the next
 * 24 hours, "昨天 21:03:15" and "明天 …" on the neighbouring days, else the full date and time. A past time
 * on an earlier day is never counted in hours, however recent.
 */
export function formatRelativeTime(
  timeStamp: number | null | undefined,
  options: RelativeTimeOptions = {},
): string {
  if (timeStamp === null || timeStamp === undefined || timeStamp === 0) return '';
  const t = localDate(timeStamp);
  const nowMs = options.now ?? Date.now();
  const now = new Date(nowMs);
  const d = timeStamp - nowMs;
  const suffix = options.withDate ? `(${dateText(t)} ${timeOfDayText(t)})` : '';
  const counted = (ms: number, after: boolean): string | undefined => {
    const [s, m, h] = after ? ['秒后', '分钟后', '小时后'] : ['秒前', '分钟前', '小时前'];
    if (ms < 60_000) return `${pad2(Math.trunc(ms / 1000))}${s}${suffix}`;
    if (ms < 3_600_000) return `${pad2(Math.trunc(ms / 60_000))}${m}${suffix}`;
    if (ms < DAY_MS) return `${pad2(Math.trunc(ms / 3_600_000))}${h}${suffix}`;
    return undefined;
  };
  const relative = d < 0 ? (sameLocalDay(t, now) ? counted(-d, false) : undefined) : counted(d, true);
  if (relative !== undefined) return relative;
  const clock = timeOfDayText(t);
  const neighbour = (word: string) =>
    options.withDate ? `${word}(${dateText(t)}) ${clock}` : `${word} ${clock}`;
  if (sameLocalDay(t, new Date(nowMs - DAY_MS))) return neighbour('昨天');
  if (sameLocalDay(t, new Date(nowMs + DAY_MS))) return neighbour('明天');
  return `${dateText(t)} ${clock}`;
}
