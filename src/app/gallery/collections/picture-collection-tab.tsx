import { useEffect, useMemo, useRef } from 'react';
import { CollectionTabScroll } from '../../account/collect/collection-page-frame.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { EmptyListView, NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { tileOfCollected } from '../../browse/picture-grid/gallery-tile-data.ts';
import { openPost } from '../../browse/picture-grid/open-post.ts';
import { PictureGrid } from '../../browse/picture-grid/picture-grid.tsx';
import type { PictureCollectionListController } from './picture-collection-controllers.ts';

/**
 * One picture collection tab: the masonry under the page's header, pulled down to refresh and paged on at
 * its end while a next page exists; the error view of a failed first load, or "空空如也".
 */
export function PictureCollectionTab({
  controller,
  scrollKey,
}: {
  controller: PictureCollectionListController;
  scrollKey: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const state = useObservable(controller.loadState);
  const tiles = useMemo(() => items.map(tileOfCollected), [items]);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const more = () => {
    if (!controller.loadingMore.value) controller.more().catch(logFailure(`${controller.logName}-more`));
  };
  useScrollNotifications(scrollRef, (n) => {
    if (n.kind === 'end' && n.depth === 0 && n.offset > 0 && atScrollEnd(n.offset, n.maxExtent)) more();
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
        <PictureGrid
          scrollRef={scrollRef}
          tiles={tiles}
          isPlaceholder={(i) => loading || controller.isPlaceholder(items[i]!)}
          onOpen={(i) => {
            const item = items[i];
            if (item) openPost(item.id, item);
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
