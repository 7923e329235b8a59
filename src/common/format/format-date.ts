import { localDate, pad2, timeOfDayText, yearText } from './local-time.ts';

export interface FormatDateOptions {
  /** Leave the year out when it is the current year. */
  omitSameYear?: boolean;
  /** Add " HH:mm:ss". */
  withTime?: boolean;
  /** The current time; the clock's by default. */
  now?: number;
}

/** A local date such as "2024年03月01日" or "03月01日", with " 08:00:00" behind it when asked. */
export function formatDate(timeStamp: number, options: FormatDateOptions = {}): string {
  const d = localDate(timeStamp);
  const sameYear = d.getFullYear() === new Date(options.now ?? Date.now()).getFullYear();
  const day = `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`;
  const date = options.omitSameYear && sameYear ? day : `${yearText(d.getFullYear())}年${day}`;
  return options.withTime ? `${date} ${timeOfDayText(d)}` : date;
}
