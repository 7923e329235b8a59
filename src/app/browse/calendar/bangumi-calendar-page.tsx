/*
 * Draws the week's schedule as swipeable day pages under a pinned strip of weekday labels. The
 * page component owns one controller and redraws from its observables; a tap on the strip and a
 * swipe both write `currentTab`, which comes back as the index of both. Each day page turns its
 * `CalendarDay` into sorted entries, then into groups by air time, and draws a header and a card
 * grid per group. The same-day switch is read in the day page, where it narrows the entries before
 * they are grouped.
 */
import { useEffect, useRef, useState } from 'react';
import type { CalendarDay } from '../../../common/models/calendar.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { gridColumns } from '../../shell/views/scroll/scroll-geometry.ts';
import { scrollViewProps } from '../../shell/views/scroll/scroll-notifications.ts';
import { SwipePages, TabStrip, type PanelTab } from '../../shell/views/side-panel-tabs.tsx';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { useElementWidth } from '../../shell/views/scroll/use-element-width.ts';
import { SeriesGridCard } from '../../shell/views/series-grid-card.tsx';
import { openSeriesPage } from '../home/open-series.ts';
import { BrowsePageFrame } from '../lists/page-frame.tsx';
import { BangumiCalendarPageController } from './bangumi-calendar-page-controller.ts';
import {
  airWeekdayText,
  calendarAirTimeText,
  calendarCaption,
  calendarEntries,
  calendarGroups,
  calendarTagline,
  selectedWeekdayDate,
  type CalendarEntry,
} from './calendar-rules.ts';
import './calendar.css';
import { TabRetry } from '../../shell/views/list-views.tsx';

const TAB_BAR_HEIGHT = 35;
const UPCOMING = '#FF9800';
const AIRED = '#4CAF50';

/**
 * The cards of one air-time group. Tiles are keyed by place, since a series can have two episodes
 * in the same group and its id would then repeat. While `placeholder` is set the cards get no tap
 * handler.
 */
function GroupGrid({ group, placeholder }: { group: CalendarEntry[]; placeholder: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const { columns } = gridColumns(width, 150, 10, 15);
  // The zero minimum in `minmax(0, 1fr)` lets a column become narrower than its content, so a long
  // title can't widen its column past the others.
  return (
    <div
      ref={ref}
      className="calendar-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {group.map((entry, i) => (
        <div key={i} className="calendar-tile home-grid-tile">
          <SeriesGridCard
            image={entry.series.image ?? ''}
            title={entry.series.title ?? '未知标题'}
            tagline={calendarTagline(entry.series)}
            overlayText={calendarCaption(entry.episode, i)}
            status=""
            episode={0}
            episodesTotal={0}
            seriesId={String(entry.series.id ?? '')}
            onTap={placeholder ? undefined : () => openSeriesPage(entry.series.id, entry.series)}
          />
        </div>
      ))}
    </div>
  );
}

function DayPage({
  day,
  controller,
  loading,
}: {
  day: CalendarDay;
  controller: BangumiCalendarPageController;
  loading: boolean;
}) {
  const sameDayOnly = useObservable(controller.sameDayOnly);
  const now = new Date();
  // Null keeps the episodes of every date; otherwise the tab's weekday becomes one date from today
  // to six days on. On a Wednesday (3) the Monday tab (1) gives (1 - 3 + 7) % 7 = 5 days ahead.
  const onDate = sameDayOnly ? selectedWeekdayDate(day.sort ?? 0, now) : null;
  const groups = calendarGroups(calendarEntries(day, onDate));
  return (
    <div className="calendar-day" data-key={`bangumi-calendar-${day.sort}`} {...scrollViewProps('vertical')}>
      <div className="home-header-slot" />
      <SkeletonView loading={loading}>
        {groups.length === 0 ? (
          <p className="calendar-empty">暂无当日更新番剧</p>
        ) : (
          groups.map((group, i) => {
            // `calendarGroups` opens a group with its first entry, so index 0 exists here.
            const anchor = group[0]!.airTime;
            // The first episode decides the colour for the whole group: with episodes at 10:00 and
            // 10:30, the header already shows as aired at 10:10. A start at exactly `now` counts
            // as aired too.
            const colour = now.getTime() < anchor ? UPCOMING : AIRED;
            return (
              <section key={i} className="calendar-group">
                <div className="calendar-group-header">
                  <span className="calendar-dot" style={{ background: colour }} />
                  <span className="calendar-air-time" style={{ color: colour }}>
                    {calendarAirTimeText(anchor, now)}
                  </span>
                  <span className="calendar-weekday">{airWeekdayText(anchor)}</span>
                </div>
                <GroupGrid group={group} placeholder={loading} />
              </section>
            );
          })
        )}
        <div className="home-list-foot" />
      </SkeletonView>
    </div>
  );
}

/** "每日放送": the week's airing schedule, a tab per weekday, opening on today. */
export function BangumiCalendarPage() {
  // Passed as a function so that redraws keep the first controller instead of building a new one
  // each time.
  const [controller] = useState(() => new BangumiCalendarPageController());
  // Started once mounted: a render that React throws away (a suspended page) must send no request.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const calendar = useObservable(controller.calendar);
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  const current = useObservable(controller.currentTab);
  const sameDayOnly = useObservable(controller.sameDayOnly);
  const select = (index: number) => {
    controller.currentTab.value = index;
  };
  const header = (
    <>
      <h1 className="browse-page-title calendar-title">每日放送</h1>
      <button
        type="button"
        className="browse-page-icon-button"
        aria-pressed={sameDayOnly}
        aria-label={sameDayOnly ? '只看当天：开' : '只看当天：关'}
        onClick={() => {
          controller.sameDayOnly.value = !controller.sameDayOnly.value;
        }}
      >
        <span className="material-symbols-outlined" aria-hidden="true">
          {sameDayOnly ? 'event_available' : 'calendar_month'}
        </span>
      </button>
    </>
  );
  // Without data there are no day pages, while the strip still shows its labels from
  // `weekdayTabs`.
  const days = calendar.data ?? [];
  const tabs: PanelTab[] = days.map((day) => ({
    title: controller.weekdayTabs[day.sort ?? 0] ?? '',
    view: <DayPage day={day} controller={controller} loading={loading} />,
  }));
  // `currentTab` indexes these labels and the day pages alike, so `days` has to stay in weekday
  // order 0 to 6. The views are null because `SwipePages` draws the content.
  const labels: PanelTab[] = controller.weekdayTabs.map((title) => ({ title, view: null }));
  return (
    <BrowsePageFrame
      route="/bangumi_calendar"
      header={header}
      pinned={<TabStrip tabs={labels} index={current} onSelect={select} />}
      pinnedHeight={TAB_BAR_HEIGHT}
      barOn="scroll"
      listDepth={1}
    >
      {state === 'error' ? (
        <TabRetry
          className="home-tab-error"
          onRetry={() => {
            controller.get().catch(logFailure('BangumiCalendarPageController-get'));
          }}
        />
      ) : (
        <SwipePages tabs={tabs} index={current} onSwipe={select} moveMs={300} />
      )}
    </BrowsePageFrame>
  );
}
