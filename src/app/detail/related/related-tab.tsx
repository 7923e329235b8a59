/*
 * Shows a grid of series related to the one the route names. The controller, tied to this page
 * instance, loads the list when the tab mounts; its items, loading flag and state then decide
 * between the retry view and the grid. Each tile is drawn from its item, and a tap opens that
 * series as a new page unless the tile is a placeholder or the page's own series.
 */
import { useEffect, useRef } from 'react';
import type { _bangumi_related_data } from '../../../common/proto-gen/bangumi_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { useOldUI } from '../../shell/storage/theme-settings.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import { SeriesGridCard, seriesTileAspect } from '../../shell/views/series-grid-card.tsx';
import type { CollapsingPageScroll } from '../page-scroll.ts';
import { requireSeriesId } from '../series-id.ts';
import { TabScroller } from '../tab-views.tsx';
import { useTaggedController } from '../tagged-controller.ts';
import { BangumiDetailRelatedController, relatedBadge } from './bangumi-detail-related-controller.ts';
import { TabRetry } from '../../shell/views/list-views.tsx';
import { seriesCardFields } from '../../shell/views/series-card-fields.ts';

/** "推荐": the related series; the page's own series is marked "当前" and opens nothing. */
export function RelatedTab({ selected, scroll }: { selected: boolean; scroll: CollapsingPageScroll }) {
  const route = useRoute();
  // Throws when the route holds no valid id, so the tab may be rendered only for a route in which
  // one was found.
  const id = requireSeriesId(route);
  const controller = useTaggedController(
    BangumiDetailRelatedController,
    () => new BangumiDetailRelatedController(id),
    route,
  );
  useEffect(() => {
    controller.get().catch(logFailure('related series'));
  }, [controller]);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  const oldUI = useObservable(useOldUI);
  const ref = useRef<HTMLDivElement>(null);
  // Stands below all the hooks, because React needs the same hooks in the same order on every
  // render, the error view's included.
  if (state === 'error')
    return (
      <TabRetry
        onRetry={() => {
          controller.get().catch(logFailure('related series'));
        }}
      />
    );
  const tile = (item: _bangumi_related_data) => {
    const placeholder = controller.isPlaceholder(item);
    // Compared as text, as in relatedBadge, so that 12 matches whether it is held as a number, a
    // bigint or a string.
    const own = String(item.id) === String(id);
    return (
      <SeriesGridCard
        {...seriesCardFields(item)}
        badgeText={placeholder ? null : relatedBadge(item, id)}
        badgeColor={!placeholder && own ? 'var(--md-primary)' : null}
        onTap={
          placeholder || own
            ? undefined
            : () => {
                // The id goes into the path, which seriesIdOfRoute reads first; the item goes
                // along as the route's arguments.
                navigateTo(`/bangumi/${item.id}`, item).catch(logFailure('open a related series'));
              }
        }
      />
    );
  };
  // The scroller and the grid share one ref: the scroller attaches it to the scrolling element,
  // and the grid is given the same element to work with.
  return (
    <TabScroller
      scrollKey="bangumi-detail-related"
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
          bottomPadding={120}
          renderTile={(i) => (items[i] ? tile(items[i]) : null)}
        />
      </SkeletonView>
    </TabScroller>
  );
}
