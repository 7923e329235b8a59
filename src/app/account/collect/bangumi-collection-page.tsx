import { useEffect, useRef, useState, type RefObject } from 'react';
import { PageBackBar } from '../../shell/back/page-back-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { floatingHeaderShift } from '../../shell/views/scroll/scroll-geometry.ts';
import {
  useScrollNotifications,
  type ScrollNotification,
} from '../../shell/views/scroll/scroll-notifications.ts';
import { SwipePages, TabStrip, type PanelTab } from '../../shell/views/side-panel-tabs.tsx';
import { BangumiCollectionController } from './bangumi-collection-controller.ts';
import {
  BangumiWatchCollectionController,
  BangumiWatchedCollectionController,
  BangumiWishCollectionController,
  type CollectionListController,
} from './collection-list-controller.ts';
import { CollectionTabView } from './collection-tab-view.tsx';
import './bangumi-collection-page.css';

const HEADER_HEIGHT = 40;
const TAB_BAR_HEIGHT = 35;
const SCROLL_KEYS = ['bangumi-wish', 'bangumi-watch', 'bangumi-watched'] as const;

/**
 * Follows the scrolls inside the page: the shown tab's grid (depth 1, under the pager) slides the title
 * away and back and drives the bottom bar. The pager's sideways offset is on another axis: standing as the
 * bar's last offset, it would keep the bar from hiding after a change of tab.
 */
function usePageScroll(root: RefObject<HTMLElement | null>, controller: BangumiCollectionController) {
  const [shift, setShift] = useState(0);
  const offsets = useRef(new WeakMap<HTMLElement, number>());
  useScrollNotifications(root, (n: ScrollNotification) => {
    if (n.kind !== 'scroll' || n.axis !== 'vertical') return;
    controller.bar.onScroll(n.offset, n.depth);
    const previous = offsets.current.get(n.source) ?? 0;
    offsets.current.set(n.source, n.offset);
    if (n.source.closest('[role="tabpanel"]')?.getAttribute('aria-hidden') === 'true') return;
    setShift((current) => floatingHeaderShift(current, previous, n.offset, HEADER_HEIGHT));
  });
  return shift;
}

/** "/bangumi_collection": the user's three series collections, each a tab with its counter. */
export function BangumiCollectionPage() {
  const [controller] = useState(() => new BangumiCollectionController());
  const [lists] = useState<readonly CollectionListController[]>(() => [
    new BangumiWishCollectionController(),
    new BangumiWatchCollectionController(),
    new BangumiWatchedCollectionController(),
  ]);
  const rootRef = useRef<HTMLElement>(null);
  const index = useObservable(controller.tabIndex);
  const counts = [
    useObservable(controller.wish),
    useObservable(controller.watch),
    useObservable(controller.watched),
  ];
  const barShown = useObservable(controller.bar.barShown);
  const shift = usePageScroll(rootRef, controller);
  useEffect(() => {
    controller.get().catch(logFailure('BangumiCollectionController-get'));
    return () => controller.close();
  }, [controller]);
  const slotHeight = HEADER_HEIGHT + TAB_BAR_HEIGHT;
  const tabs: PanelTab[] = controller.tabs.map((title, i) => ({
    title,
    badge: String(counts[i] ?? 0),
    view: <CollectionTabView controller={lists[i]!} scrollKey={SCROLL_KEYS[i]!} slotHeight={slotHeight} />,
  }));
  const select = (i: number) => controller.selectTab(i);
  return (
    <main className="collection-page" ref={rootRef}>
      <SwipePages tabs={tabs} index={index} onSwipe={select} moveMs={300} />
      <div className="collection-top" style={{ transform: `translateY(${-shift}px)` }}>
        <header className="collection-title-bar" style={{ opacity: 1 - shift / HEADER_HEIGHT }}>
          <h1 className="collection-title">追番列表</h1>
        </header>
        <div style={{ height: TAB_BAR_HEIGHT }}>
          <TabStrip tabs={tabs} index={index} onSelect={select} />
        </div>
      </div>
      <div className="collection-bar" data-hidden={barShown ? undefined : ''}>
        <PageBackBar />
      </div>
    </main>
  );
}
