import { useEffect, useRef, type ReactNode } from 'react';
import { logFailure } from '../shell/log-failure.ts';
import { useObservable } from '../shell/observable-hook.ts';
import { EmptyListView, TabRetry } from '../shell/views/list-views.tsx';
import { SkeletonView } from '../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../shell/views/scroll/virtual-grid.tsx';
import type { CollapsingPageScroll } from './page-scroll.ts';
import type { TabListController } from './tab-list-controller.ts';
import { TabScroller } from './tab-views.tsx';

export interface PictureGridTabProps<T> {
  controller: TabListController<T>;
  /** The scroll view's key, which tests find it by ("bangumi-detail-characters"). */
  scrollKey: string;
  /** What the log line of a failed load names ("characters"). */
  what: string;
  /** Tile width to height. */
  aspect: number;
  selected: boolean;
  scroll: CollapsingPageScroll;
  /** One tile; `tappable` is false for a placeholder. */
  tile: (item: T, tappable: boolean, loading: boolean) => ReactNode;
}

/** A series tab of picture tiles (characters, staff): the error view, the empty view, or the grid. */
export function PictureGridTab<T>({
  controller,
  scrollKey,
  what,
  aspect,
  selected,
  scroll,
  tile,
}: PictureGridTabProps<T>) {
  useEffect(() => {
    controller.get().catch(logFailure(what));
  }, [controller, what]);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  const ref = useRef<HTMLDivElement>(null);
  if (state === 'error')
    return (
      <TabRetry
        onRetry={() => {
          controller.get().catch(logFailure(what));
        }}
      />
    );
  return (
    <TabScroller
      scrollKey={scrollKey}
      scrollRef={ref}
      page={scroll}
      selected={selected}
      reload={() => controller.reload()}
    >
      {items.length === 0 ? (
        <EmptyListView />
      ) : (
        <SkeletonView loading={loading}>
          <VirtualGrid
            scrollRef={ref}
            count={items.length}
            maxTileWidth={150}
            aspect={aspect}
            bottomPadding={120}
            renderTile={(i) => {
              const item = items[i];
              return item === undefined ? null : tile(item, !controller.isPlaceholder(item), loading);
            }}
          />
        </SkeletonView>
      )}
    </TabScroller>
  );
}
