import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { EmptyListView, NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { CollectionTabScroll } from './collection-page-frame.tsx';
import type { NumberedPageListController } from './numbered-page-list.ts';

/** What a collection tab's grid is given to draw its items. */
export interface CollectionGrid<T> {
  scrollRef: RefObject<HTMLDivElement | null>;
  items: readonly T[];
  loading: boolean;
  /** Pages on; the grid calls it while it is shorter than its view (none while the first page loads). */
  onShort: (() => void) | undefined;
}

/**
 * One collection tab, of series or of pictures: the paged grid under the page's header, pulled down to
 * refresh and paged on at its end, the error view of a failed first load, or "空空如也".
 */
export function CollectionTab<T>({
  controller,
  scrollKey,
  endNeedsScroll,
  grid,
}: {
  controller: NumberedPageListController<T>;
  scrollKey: string;
  /** A scroll that ends at the top pages on only where the grid pages on by itself while short (the masonry). */
  endNeedsScroll: boolean;
  grid: (props: CollectionGrid<T>) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const state = useObservable(controller.loadState);
  const get = () => {
    controller.get().catch(logFailure(`${controller.logName}-get`));
  };
  // Started once mounted: a render that React throws away must send no request.
  useEffect(() => {
    controller.get().catch(logFailure(`${controller.logName}-get`));
    return () => controller.dispose();
  }, [controller]);
  const more = () => {
    if (!controller.loadingMore.value) controller.more().catch(logFailure(`${controller.logName}-more`));
  };
  useScrollNotifications(scrollRef, (n) => {
    if (n.kind !== 'end' || n.depth !== 0 || (endNeedsScroll && n.offset <= 0)) return;
    if (atScrollEnd(n.offset, n.maxExtent)) more();
  });
  const body =
    state === 'error' ? (
      <TabRetry onRetry={get} />
    ) : state === 'done' && items.length === 0 ? (
      <EmptyListView />
    ) : (
      <SkeletonView loading={loading}>
        {grid({ scrollRef, items, loading, onShort: loading ? undefined : more })}
        <NextPageProgress shown={loadingMore} />
      </SkeletonView>
    );
  return (
    <CollectionTabScroll scrollRef={scrollRef} scrollKey={scrollKey} onRefresh={() => controller.reload()}>
      {body}
    </CollectionTabScroll>
  );
}
