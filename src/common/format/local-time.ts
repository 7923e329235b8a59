/** The largest distance from the epoch a date-time can hold, in milliseconds either way. */
export const TIME_STAMP_LIMIT = 8_640_000_000_000_000;

export const DAY_MS = 86_400_000;

/** A time stamp's local date-time parts; throws a RangeError for one outside the date-time range. */
export function localDate(timeStamp: number): Date {
  if (!Number.isFinite(timeStamp) || Math.abs(timeStamp) > TIME_STAMP_LIMIT) {
    throw new RangeError(`time stamp out of range: ${timeStamp}`);
  }
  return new Date(timeStamp);
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A year of at least four digits, with its sign when before year 0. */
export function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

/** "yyyy年MM月dd日" */
export function dateText(d: Date): string {
  return `${yearText(d.getFullYear())}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`;
}

/** "HH:mm:ss" */
export function timeOfDayText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
