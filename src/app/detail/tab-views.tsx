import { useEffect, type ReactNode, type RefObject } from 'react';
import { PullToRefresh } from '../shell/views/scroll/pull-to-refresh.tsx';
import { scrollViewProps } from '../shell/views/scroll/scroll-notifications.ts';
import type { CollapsingPageScroll } from './page-scroll.ts';
import './detail-page.css';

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
