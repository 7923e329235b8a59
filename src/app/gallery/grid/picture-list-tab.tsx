import { useEffect, useMemo } from 'react';
import type { _thread_list_data } from '../../../common/proto-gen/list_pb.ts';
import { HomeTabScroll } from '../../browse/home/home-tab-scroll.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import type { PictureListController } from '../lists/picture-list-controller.ts';
import { tileOfThread } from '../../browse/picture-grid/gallery-tile-data.ts';
import { openPost } from '../../browse/picture-grid/open-post.ts';
import { PictureGrid } from '../../browse/picture-grid/picture-grid.tsx';

/**
 * A paged list of posts under a page's header (a feed of "/ph", a tab of a tag page): the masonry grid,
 * drawn as a skeleton while its first page loads, pulled down to refresh, paged on when a scroll of the
 * list itself comes to rest at its end, with back-to-top; or the error view with its retry.
 */
export function PictureListTab({
  controller,
  scrollKey,
}: {
  controller: PictureListController;
  /** The scroll view's key ("ph-all", "tags-artwork", …). */
  scrollKey: string;
}) {
  // Started once mounted: a render that React throws away must send no request.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const state = useObservable(controller.loadState);
  const tiles = useMemo(() => items.map(tileOfThread), [items]);
  if (state === 'error') {
    return (
      <TabRetry
        className="home-tab-error"
        onRetry={() => {
          controller.get().catch(logFailure(`${controller.logName}-get`));
        }}
      />
    );
  }
  const more = () => {
    if (!controller.loadingMore.value) controller.more().catch(logFailure(`${controller.logName}-more`));
  };
  const shown = (i: number): _thread_list_data | undefined => items[i];
  return (
    <HomeTabScroll
      scrollKey={scrollKey}
      reload={() => controller.reload()}
      onScrollEnd={(n) => {
        if (n.depth === 0 && n.offset > 0 && atScrollEnd(n.offset, n.maxExtent)) more();
      }}
    >
      {(scrollRef) => (
        <SkeletonView loading={loading}>
          <PictureGrid
            scrollRef={scrollRef}
            tiles={tiles}
            isPlaceholder={(i) => loading || controller.isPlaceholder(items[i]!)}
            onOpen={(i) => {
              const item = shown(i);
              if (item) openPost(item.id, item);
            }}
            onShort={loading ? undefined : more}
          />
          <NextPageProgress shown={loadingMore} />
        </SkeletonView>
      )}
    </HomeTabScroll>
  );
}
