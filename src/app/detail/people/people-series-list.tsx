/*
 * Shows the series of a character or person as a grid that loads further pages on demand. The
 * outer component owns the controller's life: it starts the first load on mount, disposes the
 * controller on unmount, and swaps the grid for a retry view when that load fails. The grid
 * subscribes to the controller's items and loading flags and asks for the next page at the scroll
 * end or when it is too short.
 */
import { useEffect, useRef } from 'react';
import type { BangumiCard } from '../../../common/models/bangumi-card.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useOldUI } from '../../shell/storage/theme-settings.ts';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import { SeriesGridCard, seriesTileAspect } from '../../shell/views/series-grid-card.tsx';
import type { CollapsingPageScroll } from '../page-scroll.ts';
import { TabScroller } from '../tab-views.tsx';
import type { PeopleSeriesController } from './people-series-controller.ts';
import { NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';
import { seriesCardFields } from '../../shell/views/series-card-fields.ts';

/** A character's or a person's series, or the error view of a first load that failed. */
export function PeopleSeriesList(props: {
  controller: PeopleSeriesController;
  scrollKey: string;
  selected: boolean;
  scroll: CollapsingPageScroll;
}) {
  const { controller } = props;
  useEffect(() => {
    controller.get().catch(logFailure(`${controller.logName}-get`));
    // The caller creates the controller, but it ends here: once this component unmounts or gets
    // another controller, the old one must not be used again.
    return () => controller.dispose();
  }, [controller]);
  const state = useObservable(controller.loadState);
  if (state === 'error') {
    return (
      <TabRetry
        onRetry={() => {
          // Only a new first load can leave the error state, as the grid with its pull-down is not
          // mounted meanwhile.
          controller.get().catch(logFailure(`${controller.logName}-get`));
        }}
      />
    );
  }
  return <SeriesGrid {...props} />;
}

/** The series grid, paged in when it is scrolled to its end. */
function SeriesGrid({
  controller,
  scrollKey,
  selected,
  scroll,
}: {
  controller: PeopleSeriesController;
  scrollKey: string;
  selected: boolean;
  scroll: CollapsingPageScroll;
}) {
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const oldUI = useObservable(useOldUI);
  const ref = useRef<HTMLDivElement>(null);
  const more = () => {
    // The scroll end and a short grid can both ask for a page while one is loading; the flag is
    // read straight from the controller, so it is current even between renders.
    if (!controller.loadingMore.value) controller.more().catch(logFailure(`${controller.logName}-more`));
  };
  useScrollNotifications(ref, (notification) => {
    // Reacts when a scroll comes to rest at the end, not on each step of it. The depth of 0 leaves
    // out notifications that come from scrollers nested inside.
    if (
      notification.kind === 'end' &&
      notification.depth === 0 &&
      atScrollEnd(notification.offset, notification.maxExtent)
    ) {
      more();
    }
  });
  const tile = (card: BangumiCard) => {
    // Placeholder tiles get no tap handler, nor do cards without an id, since neither leads to a
    // series page.
    const placeholder = controller.isPlaceholder(card);
    return (
      <SeriesGridCard
        {...seriesCardFields(card)}
        onTap={
          placeholder || card.id === null
            ? undefined
            : () => {
                // The card travels along as the route's arguments, next to the id in the path.
                navigateTo(`/bangumi/${card.id}`, card).catch(logFailure('open a series'));
              }
        }
      />
    );
  };
  // The grid is virtual and may ask for an index that the list no longer holds, so a missing item
  // renders as nothing.
  return (
    <TabScroller
      scrollKey={scrollKey}
      scrollRef={ref}
      page={scroll}
      selected={selected}
      reload={() => controller.reload()}
    >
      <SkeletonView loading={loading}>
        <VirtualGrid
          scrollRef={ref}
          count={items.length}
          maxTileWidth={150}
          aspect={seriesTileAspect(oldUI)}
          bottomPadding={20}
          renderTile={(i) => (items[i] ? tile(items[i]) : null)}
          onShort={more}
        />
      </SkeletonView>
      <NextPageProgress shown={loadingMore} />
      <div style={{ height: 100 }} />
    </TabScroller>
  );
}
