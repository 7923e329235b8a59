import { useState, type RefObject } from 'react';
import type { ObservableValue } from '../../../common/observable.ts';
import type { _bangumi_list_item } from '../../../common/proto-gen/bangumi_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { useOldUI } from '../../shell/storage/theme-settings.ts';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import type { ScrollNotification } from '../../shell/views/scroll/scroll-notifications.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import { SeriesGridCard, seriesTileAspect } from '../../shell/views/series-grid-card.tsx';
import { HomeTabScroll } from '../home/home-tab-scroll.tsx';
import { filterHeaderLabel } from '../home/index-filter-options.ts';
import { IndexFilterPanel } from '../home/index-filter-panel.tsx';
import { openSeriesPage } from '../home/open-series.ts';
import type { FilteredBangumiListController } from './filtered-bangumi-list-controller.ts';
import { EmptyListView, NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';
import { seriesCardFields } from '../../shell/views/series-card-fields.ts';

function SeriesCard({ item, placeholder }: { item: _bangumi_list_item; placeholder: boolean }) {
  return (
    <SeriesGridCard
      {...seriesCardFields(item)}
      onTap={placeholder ? undefined : () => openSeriesPage(item.id, item)}
    />
  );
}

function FilterBar({ controller, onTap }: { controller: FilteredBangumiListController; onTap: () => void }) {
  const type = useObservable(controller.type);
  const lang = useObservable(controller.lang);
  const year = useObservable(controller.year);
  const tables = { type: controller.typeOptions, lang: controller.langOptions, year: controller.yearOptions };
  return (
    <button type="button" className="home-index-header" onClick={onTap} aria-haspopup="dialog">
      {filterHeaderLabel(tables, type, lang, year)}
    </button>
  );
}

/** What a paged series grid reads of its list controller. */
export interface SeriesListSource {
  readonly items: ObservableValue<readonly _bangumi_list_item[]>;
  readonly loading: ObservableValue<boolean>;
  readonly loadingMore: ObservableValue<boolean>;
  isPlaceholder(item: _bangumi_list_item): boolean;
}

/**
 * A paged grid of series cards, drawn as a skeleton while its first page loads, with the next-page bar
 * under it; placeholder cards never open anything.
 */
export function SeriesPagedGrid({
  controller,
  scrollRef,
  topGap,
  emptyView,
  onShort,
}: {
  controller: SeriesListSource;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Room for a filter bar over the grid. */
  topGap: boolean;
  emptyView: boolean;
  /** Asks for the next page when the grid does not fill its view. */
  onShort: () => void;
}) {
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const oldUI = useObservable(useOldUI);
  return (
    <SkeletonView loading={loading}>
      {topGap ? <div className="home-index-grid-top" /> : null}
      {items.length === 0 && !loading ? (
        emptyView ? (
          <EmptyListView />
        ) : null
      ) : (
        <VirtualGrid
          scrollRef={scrollRef}
          count={items.length}
          maxTileWidth={150}
          aspect={seriesTileAspect(oldUI)}
          topPadding={topGap ? 0 : 10}
          renderTile={(i) => (
            <div className="home-grid-tile">
              <SeriesCard item={items[i]!} placeholder={loading || controller.isPlaceholder(items[i]!)} />
            </div>
          )}
          onShort={loading ? undefined : onShort}
        />
      )}
      <NextPageProgress shown={loadingMore} />
    </SkeletonView>
  );
}

export interface FilteredSeriesListProps {
  controller: FilteredBangumiListController;
  /** The scroll view's key ("bangumi-index", "bangumi-genre-list"). */
  scrollKey: string;
  /** Whether an empty list shows "空空如也" (else the grid simply has no tiles). */
  emptyView: boolean;
  /** Told every finished scroll of the list. */
  onScrollEnd?: (notification: ScrollNotification) => void;
}

/**
 * A filtered series grid: the filter bar and its panel over the list, pull-to-refresh, the next page at
 * the end of the grid, the error view whose retry keeps the applied filter. Placeholders never open.
 */
export function FilteredSeriesList({
  controller,
  scrollKey,
  emptyView,
  onScrollEnd,
}: FilteredSeriesListProps) {
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  const [filterOpen, setFilterOpen] = useState(false);
  const what = controller.logName;
  if (state === 'error') {
    return (
      <TabRetry
        className="home-tab-error"
        onRetry={() => {
          controller.retry().catch(logFailure(`${what}-get`));
        }}
      />
    );
  }
  const more = () => {
    if (!controller.loadingMore.value) controller.more().catch(logFailure(`${what}-more`));
  };
  const grid = (scrollRef: RefObject<HTMLDivElement | null>) => (
    <SeriesPagedGrid
      controller={controller}
      scrollRef={scrollRef}
      topGap
      emptyView={emptyView}
      onShort={more}
    />
  );
  return (
    <HomeTabScroll
      scrollKey={scrollKey}
      reload={() => controller.reload()}
      onScrollEnd={(n) => {
        if (n.depth === 0 && atScrollEnd(n.offset, n.maxExtent)) more();
        onScrollEnd?.(n);
      }}
      overlay={(scrollRef) => (
        <SkeletonView loading={loading}>
          <div className="home-index-header-area">
            <FilterBar controller={controller} onTap={() => setFilterOpen((open) => !open)} />
            {filterOpen && (
              <IndexFilterPanel
                controller={controller}
                onClose={() => setFilterOpen(false)}
                onApply={() => {
                  setFilterOpen(false);
                  controller.filter().catch(logFailure(`${what}-filter`));
                  scrollRef.current?.scrollTo({ top: 0 });
                }}
              />
            )}
          </div>
        </SkeletonView>
      )}
    >
      {grid}
    </HomeTabScroll>
  );
}
