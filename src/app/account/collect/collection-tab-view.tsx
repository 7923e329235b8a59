import { useEffect, useRef } from 'react';
import type { BangumiCard } from '../../../common/models/bangumi-card.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useOldUI } from '../../shell/storage/theme-settings.ts';
import { EmptyListView, NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import { seriesCardFields } from '../../shell/views/series-card-fields.ts';
import { SeriesGridCard, seriesTileAspect } from '../../shell/views/series-grid-card.tsx';
import type { CollectionListController } from './collection-list-controller.ts';
import { CollectionTabScroll } from './collection-page-frame.tsx';

function CollectionCard({ card, placeholder }: { card: BangumiCard; placeholder: boolean }) {
  const id = card.id;
  return (
    <div className="collection-grid-tile">
      <SeriesGridCard
        {...seriesCardFields(card)}
        onTap={
          placeholder || id === null
            ? undefined
            : () => {
                navigateTo(`/bangumi/${id}`, card).catch(logFailure('open a series'));
              }
        }
      />
    </div>
  );
}

/**
 * One collection tab: the paged grid under the page's header, pulled down to refresh and paged on at its
 * end, the error view of a failed first load, or "空空如也". Placeholder cards never open anything.
 */
export function CollectionTabView({
  controller,
  scrollKey,
}: {
  controller: CollectionListController;
  /** The scroll view's key ("bangumi-wish", "bangumi-watch", "bangumi-watched"). */
  scrollKey: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const state = useObservable(controller.loadState);
  const oldUI = useObservable(useOldUI);
  // Started once mounted: a render that React throws away must send no request.
  useEffect(() => {
    controller.get().catch(logFailure(`${controller.logName}-get`));
    return () => controller.dispose();
  }, [controller]);
  const more = () => {
    if (!controller.loadingMore.value) controller.more().catch(logFailure(`${controller.logName}-more`));
  };
  useScrollNotifications(scrollRef, (n) => {
    if (n.kind === 'end' && n.depth === 0 && atScrollEnd(n.offset, n.maxExtent)) more();
  });
  const body =
    state === 'error' ? (
      <TabRetry
        onRetry={() => {
          controller.get().catch(logFailure(`${controller.logName}-get`));
        }}
      />
    ) : state === 'done' && items.length === 0 ? (
      <EmptyListView />
    ) : (
      <SkeletonView loading={loading}>
        <VirtualGrid
          scrollRef={scrollRef}
          count={items.length}
          maxTileWidth={150}
          aspect={seriesTileAspect(oldUI)}
          renderTile={(i) => {
            const card = items[i];
            if (!card) return null;
            return <CollectionCard card={card} placeholder={loading || controller.isPlaceholder(card)} />;
          }}
          onShort={loading ? undefined : more}
        />
        <NextPageProgress shown={loadingMore} />
      </SkeletonView>
    );
  return (
    <CollectionTabScroll scrollRef={scrollRef} scrollKey={scrollKey} onRefresh={() => controller.reload()}>
      {body}
    </CollectionTabScroll>
  );
}
