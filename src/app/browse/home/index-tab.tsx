import { useState, type RefObject } from 'react';
import type { _bangumi_list_item } from '../../../common/proto-gen/bangumi_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { useOldUI } from '../../shell/storage/theme-settings.ts';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import { SeriesGridCard, seriesTileAspect } from '../../shell/views/series-grid-card.tsx';
import { BangumiIndexController } from './bangumi-index-controller.ts';
import { EmptyList } from './empty-list.tsx';
import { HomeTabError, HomeTabScroll, NextPageProgress } from './home-tab-scroll.tsx';
import { filterHeaderLabel } from './index-filter-options.ts';
import { IndexFilterPanel } from './index-filter-panel.tsx';
import { openSeriesPage } from './open-series.ts';
import { useHomeController } from './use-home-controller.ts';

function IndexCard({ item, placeholder }: { item: _bangumi_list_item; placeholder: boolean }) {
  return (
    <SeriesGridCard
      image={item.image}
      title={item.title}
      tagline={item.tagline}
      status={item.status}
      episode={item.episode}
      episodesTotal={item.episodesTotal}
      seriesId={String(item.id)}
      onTap={placeholder ? undefined : () => openSeriesPage(item.id, item)}
    />
  );
}

function HeaderBar({ controller, onTap }: { controller: BangumiIndexController; onTap: () => void }) {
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

/** The index tab: every series, filtered by type, language and year, paged as it is scrolled to its end. */
export function IndexTab() {
  const controller = useHomeController(BangumiIndexController, () => new BangumiIndexController());
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const state = useObservable(controller.loadState);
  const oldUI = useObservable(useOldUI);
  const [filterOpen, setFilterOpen] = useState(false);
  if (state === 'error') {
    return (
      <HomeTabError
        onRetry={() => {
          controller.retry().catch(logFailure('BangumiIndexController-get'));
        }}
      />
    );
  }
  const more = () => {
    if (!controller.loadingMore.value) controller.more().catch(logFailure('BangumiIndexController-more'));
  };
  const grid = (scrollRef: RefObject<HTMLDivElement | null>) => (
    <SkeletonView loading={loading}>
      <div className="home-index-grid-top" />
      {items.length === 0 && !loading ? (
        <EmptyList />
      ) : (
        <VirtualGrid
          scrollRef={scrollRef}
          count={items.length}
          maxTileWidth={150}
          aspect={seriesTileAspect(oldUI)}
          topPadding={0}
          renderTile={(i) => (
            <div className="home-grid-tile">
              <IndexCard item={items[i]!} placeholder={loading || controller.isPlaceholder(items[i]!)} />
            </div>
          )}
          onShort={loading ? undefined : more}
        />
      )}
      <NextPageProgress shown={loadingMore} />
    </SkeletonView>
  );
  return (
    <HomeTabScroll
      scrollKey="bangumi-index"
      reload={() => controller.reload()}
      onScrollEnd={(n) => {
        if (n.depth === 0 && atScrollEnd(n.offset, n.maxExtent)) more();
      }}
      overlay={(scrollRef) => (
        <SkeletonView loading={loading}>
          <div className="home-index-header-area">
            <HeaderBar controller={controller} onTap={() => setFilterOpen((open) => !open)} />
            {filterOpen && (
              <IndexFilterPanel
                controller={controller}
                onClose={() => setFilterOpen(false)}
                onApply={() => {
                  setFilterOpen(false);
                  controller.filter().catch(logFailure('BangumiIndexController-filter'));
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
