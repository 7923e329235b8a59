import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { HidingPageBackBar } from '../../shell/back/page-back-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { PullToRefresh } from '../../shell/views/scroll/pull-to-refresh.tsx';
import { floatingHeaderShift } from '../../shell/views/scroll/scroll-geometry.ts';
import {
  scrollViewProps,
  useScrollNotifications,
  type ScrollNotification,
} from '../../shell/views/scroll/scroll-notifications.ts';
import { SwipePages, TabStrip, type PanelTab } from '../../shell/views/side-panel-tabs.tsx';
import type { CollectionPageController } from './collection-counts.ts';
import './bangumi-collection-page.css';

/** Height of the title, which slides away with the shown grid, and of the tab bar pinned under it. */
export const COLLECTION_HEADER_HEIGHT = 40;
export const COLLECTION_TAB_BAR_HEIGHT = 35;

/**
 * Follows the scrolls inside the page: the shown tab's grid (depth 1, under the pager) slides the title
 * away and back and drives the bottom bar.
 */
function usePageScroll(root: RefObject<HTMLElement | null>, controller: CollectionPageController<string>) {
  const [shift, setShift] = useState(0);
  const offsets = useRef(new WeakMap<HTMLElement, number>());
  useScrollNotifications(root, (n: ScrollNotification) => {
    // Only lists moving up or down move the bar and the title: the pager's sideways offset is another axis.
    if (n.kind !== 'scroll' || n.axis !== 'vertical') return;
    controller.bar.onScroll(n.offset, n.depth);
    const previous = offsets.current.get(n.source) ?? 0;
    offsets.current.set(n.source, n.offset);
    if (n.source.closest('[role="tabpanel"]')?.getAttribute('aria-hidden') === 'true') return;
    setShift((current) => floatingHeaderShift(current, previous, n.offset, COLLECTION_HEADER_HEIGHT));
  });
  return shift;
}

/**
 * A collections page: the title that slides with the shown grid and fades, the tab bar with each tab's
 * counter, the swiped tab pages and the "返回" bar. The counters are read when the page opens.
 */
export function CollectionPageFrame({
  title,
  route,
  controller,
  tabs,
}: {
  title: string;
  route: string;
  controller: CollectionPageController<string>;
  tabs: readonly PanelTab[];
}) {
  const rootRef = useRef<HTMLElement>(null);
  const index = useObservable(controller.tabIndex);
  const barShown = useObservable(controller.bar.barShown);
  const shift = usePageScroll(rootRef, controller);
  useEffect(() => {
    controller.get().catch(logFailure(`${controller.counts.logName}-get`));
    return () => controller.close();
  }, [controller]);
  const select = (i: number) => controller.selectTab(i);
  return (
    <main className="collection-page" ref={rootRef} data-route={route}>
      <SwipePages tabs={tabs} index={index} onSwipe={select} moveMs={300} />
      <div className="collection-top" style={{ transform: `translateY(${-shift}px)` }}>
        <header className="collection-title-bar" style={{ opacity: 1 - shift / COLLECTION_HEADER_HEIGHT }}>
          <h1 className="collection-title">{title}</h1>
        </header>
        <div style={{ height: COLLECTION_TAB_BAR_HEIGHT }}>
          <TabStrip tabs={tabs} index={index} onSelect={select} />
        </div>
      </div>
      <HidingPageBackBar shown={barShown} />
    </main>
  );
}

/** A collection tab's scroll view under the page's header, pulled down to refresh. */
export function CollectionTabScroll({
  scrollRef,
  scrollKey,
  onRefresh,
  children,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The scroll view's key ("bangumi-watch", "thread-collection-all", …). */
  scrollKey: string;
  onRefresh: () => Promise<boolean>;
  children: ReactNode;
}) {
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh}>
      <div
        className="collection-tab-scroll"
        ref={scrollRef}
        data-key={scrollKey}
        {...scrollViewProps('vertical')}
      >
        <div style={{ height: COLLECTION_HEADER_HEIGHT + COLLECTION_TAB_BAR_HEIGHT }} />
        {children}
        <div className="collection-tab-end" />
      </div>
    </PullToRefresh>
  );
}
