import { useEffect, useMemo, useState } from 'react';
import { PictureGrid } from '../picture-grid/picture-grid.tsx';
import { tileOfThread } from '../picture-grid/gallery-tile-data.ts';
import { openPost } from '../picture-grid/open-post.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { HomeTabScroll } from '../home/home-tab-scroll.tsx';
import { SearchPictureController } from './search-picture-controller.ts';
import { EmptyListView, NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';

/**
 * The "图片" tab: picture posts in the gallery's masonry (their own proportions, only the tiles near the
 * view built), paged at the end.
 */
export function PictureResultsTab({ keyword }: { keyword: string }) {
  const [controller] = useState(() => new SearchPictureController(keyword));
  // Started once mounted: a render that React throws away (a suspended page) must send no request.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useObservable(controller.loadState);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const items = useObservable(controller.items);
  const tiles = useMemo(() => items.map(tileOfThread), [items]);
  if (state === 'error') {
    return (
      <TabRetry
        className="home-tab-error"
        onRetry={() => {
          controller.get().catch(logFailure('SearchPictureController-get'));
        }}
      />
    );
  }
  const more = () => {
    if (!controller.loadingMore.value) controller.more().catch(logFailure('SearchPictureController-more'));
  };
  return (
    <HomeTabScroll
      scrollKey="search-picture"
      reload={() => controller.reload()}
      onScrollEnd={(n) => {
        if (n.depth === 0 && n.offset > 0 && atScrollEnd(n.offset, n.maxExtent)) more();
      }}
    >
      {(scrollRef) => (
        <SkeletonView loading={loading}>
          {items.length === 0 && !loading ? (
            <EmptyListView />
          ) : (
            <PictureGrid
              scrollRef={scrollRef}
              tiles={tiles}
              isPlaceholder={(i) => loading || controller.isPlaceholder(items[i]!)}
              onOpen={(i) => {
                const item = items[i];
                if (item) openPost(item.id, item);
              }}
              // A first page shorter than a wide window cannot be scrolled to its end: page on at once.
              onShort={loading ? undefined : more}
            />
          )}
          <NextPageProgress shown={loadingMore} />
        </SkeletonView>
      )}
    </HomeTabScroll>
  );
}
