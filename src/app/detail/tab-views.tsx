import { useEffect, type ReactNode, type RefObject } from 'react';
import { emptyPicture } from '../shell/views/empty-picture.ts';
import { PullToRefresh } from '../shell/views/scroll/pull-to-refresh.tsx';
import { scrollViewProps } from '../shell/views/scroll/scroll-notifications.ts';
import type { CollapsingPageScroll } from './page-scroll.ts';
import './detail-page.css';

/** The error view of a list whose first load failed: the whole text retries. */
export function TabRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="detail-tab-retry">
      <button type="button" className="detail-tab-retry-text" onClick={onRetry}>
        加载失败，点击重新加载
      </button>
    </div>
  );
}

/** "空空如也" under the empty-list picture. */
export function EmptyListView() {
  return (
    <div className="detail-empty-list">
      <img src={emptyPicture} alt="" width={150} draggable={false} />
      <span>空空如也</span>
    </div>
  );
}

/** The 5-high bar under the last row while a next page loads. */
export function NextPageProgress({ shown }: { shown: boolean }) {
  return shown ? <div className="detail-next-page" role="progressbar" aria-label="正在加载更多" /> : null;
}

export interface TabScrollerProps {
  /** The scroll view's key, which tests find it by ("bangumi-detail-episodes"). */
  scrollKey: string;
  scrollRef: RefObject<HTMLDivElement | null>;
  page: CollapsingPageScroll;
  selected: boolean;
  reload: () => Promise<unknown>;
  /** Views over the list (the overlay buttons). */
  overlay?: ReactNode;
  children: ReactNode;
}

/**
 * One tab's list under a collapsing header: the header's slot first, pull-to-refresh, and, while it is the
 * current tab, its scrolling drives the header and the page's bar.
 */
export function TabScroller({
  scrollKey,
  scrollRef,
  page,
  selected,
  reload,
  overlay,
  children,
}: TabScrollerProps) {
  useEffect(() => {
    if (selected) page.adoptList(scrollRef.current);
  }, [selected, page, scrollRef]);
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={reload}>
      <div
        className="detail-tab-scroll"
        ref={scrollRef}
        data-key={scrollKey}
        {...scrollViewProps('vertical')}
        onScroll={(event) => {
          if (selected) page.onListScroll(event.currentTarget.scrollTop);
        }}
      >
        <div className="detail-header-slot" style={{ height: page.expanded }} />
        {children}
      </div>
      {overlay}
    </PullToRefresh>
  );
}
