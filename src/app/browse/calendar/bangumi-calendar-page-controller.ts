import { CalendarData, type CalendarDay, type CalendarItem } from '../../../common/models/calendar.ts';
import { ObservableValue } from '../../../common/observable.ts';
import { errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { fetchBangumiCalendar } from '../../server/api/catalogue.ts';
import type { ListLoadState } from '../../shell/lists/list-load-state.ts';
import { LoadGenerations } from '../../shell/lists/load-generations.ts';
import { normaliseDays, weekdayTabLabels, WEEKDAY_COUNT } from './calendar-rules.ts';

const LOG = 'BangumiCalendarPageController';

/** The placeholder days: each weekday 20 copies of one series airing twice now. */
export function placeholderDays(now: number): CalendarDay[] {
  const episode = { sort: 1, date: now, name: 'loading...', future: true };
  const series: CalendarItem = {
    id: 1,
    title: 'loading......',
    image: '',
    lang: 'loading',
    region: ['loading'],
    genres: ['loading'],
    episodes: [episode, episode],
  };
  return Array.from({ length: WEEKDAY_COUNT }, (_, sort) => ({
    sort,
    list: new Array<CalendarItem>(20).fill(series),
  }));
}

/**
 * The weekly calendar: seven weekdays, opening on today. Only the newest load shows its reply and ends
 * the loading state, so a retry during a load never shows the older reply or clears the flag too soon.
 */
export class BangumiCalendarPageController {
  readonly weekdayTabs: readonly string[];
  readonly calendar = new ObservableValue<CalendarData>({ data: null });
  readonly loading = new ObservableValue(true);
  readonly sameDayOnly = new ObservableValue(false);
  readonly currentTab: ObservableValue<number>;
  readonly loadState = new ObservableValue<ListLoadState>('idle');
  /** Today's weekday number when the page opened. */
  readonly today: number;
  readonly #generations = new LoadGenerations();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
    this.today = new Date(now()).getDay();
    this.weekdayTabs = weekdayTabLabels(this.today);
    this.currentTab = new ObservableValue(this.today);
  }

  start(): void {
    this.get().catch(logFailure(`${LOG}-get`));
  }

  /** The page closed: a reply still on its way is dropped. */
  dispose(): void {
    this.#generations.next();
  }

  /** Loads the calendar; it never fails. */
  async get(): Promise<void> {
    const generation = this.#generations.next();
    logger.info(`${LOG}-get`);
    this.loading.value = true;
    this.calendar.value = { data: placeholderDays(this.#now()) };
    this.loadState.value = 'done';
    try {
      const response = await fetchBangumiCalendar();
      const read = CalendarData.fromJson(response.body);
      if (!this.#generations.isCurrent(generation)) return;
      const { days, dropped } = normaliseDays(read.data ?? []);
      if (dropped > 0) logger.warn(`${LOG}-get: ${dropped} days without a weekday number 0–6 were left out`);
      this.calendar.value = { data: days };
    } catch (error) {
      logger.error(`${LOG}-get: ${errorText(error)}`);
      if (this.#generations.isCurrent(generation)) this.loadState.value = 'error';
    } finally {
      if (this.#generations.isCurrent(generation)) this.loading.value = false;
    }
  }
}
