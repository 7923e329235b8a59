import { useEffect, useRef, useState, type RefObject } from 'react';
import { PageBackBar } from '../../shell/back/page-back-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { floatingHeaderShift } from '../../shell/views/scroll/scroll-geometry.ts';
import { useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { SwipePages, TabStrip, type PanelTab } from '../../shell/views/side-panel-tabs.tsx';
import {
  ThreadAllCollectionController,
  ThreadArtworkCollectionController,
  ThreadCosplayCollectionController,
} from './picture-collection-controllers.ts';
import { PictureCollectionTab } from './picture-collection-tab.tsx';
import { ThreadCollectionController } from './thread-collection-controller.ts';
import '../../account/collect/bangumi-collection-page.css';

const HEADER_HEIGHT = 40;
const TAB_BAR_HEIGHT = 35;
const SCROLL_KEYS = [
  'thread-collection-all',
  'thread-collection-artwork',
  'thread-collection-cosplay',
] as const;

/** The shown tab's list slides the title away and back; every list and the pager drive the bottom bar. */
function usePageScroll(root: RefObject<HTMLElement | null>, controller: ThreadCollectionController) {
  const [shift, setShift] = useState(0);
  const offsets = useRef(new WeakMap<HTMLElement, number>());
  useScrollNotifications(root, (n) => {
    if (n.kind !== 'scroll' || n.axis !== 'vertical') return;
    controller.bar.onScroll(n.offset, n.depth);
    const previous = offsets.current.get(n.source) ?? 0;
    offsets.current.set(n.source, n.offset);
    if (n.source.closest('[role="tabpanel"]')?.getAttribute('aria-hidden') === 'true') return;
    setShift((current) => floatingHeaderShift(current, previous, n.offset, HEADER_HEIGHT));
  });
  return shift;
}

/** "/thread_collection": the user's collected picture posts in three tabs, each with its count. */
export function ThreadCollectionPage() {
  const [controller] = useState(() => new ThreadCollectionController());
  const [lists] = useState(() => [
    new ThreadAllCollectionController(),
    new ThreadArtworkCollectionController(),
    new ThreadCosplayCollectionController(),
  ]);
  const rootRef = useRef<HTMLElement>(null);
  const index = useObservable(controller.tabIndex);
  const counts = [
    useObservable(controller.all),
    useObservable(controller.artwork),
    useObservable(controller.cosplay),
  ];
  const barShown = useObservable(controller.bar.barShown);
  const shift = usePageScroll(rootRef, controller);
  const opened = useRef(new Set<number>());
  opened.current.add(index);
  useEffect(() => {
    controller.get().catch(logFailure('ThreadCollectionController-get'));
    return () => controller.close();
  }, [controller]);
  const slotHeight = HEADER_HEIGHT + TAB_BAR_HEIGHT;
  const tabs: PanelTab[] = controller.tabs.map((title, i) => ({
    title,
    badge: String(counts[i] ?? 0),
    view: opened.current.has(i) ? (
      <PictureCollectionTab controller={lists[i]!} scrollKey={SCROLL_KEYS[i]!} slotHeight={slotHeight} />
    ) : null,
  }));
  const select = (i: number) => controller.selectTab(i);
  return (
    <main className="collection-page" ref={rootRef} data-route="/thread_collection">
      <SwipePages tabs={tabs} index={index} onSwipe={select} moveMs={300} />
      <div className="collection-top" style={{ transform: `translateY(${-shift}px)` }}>
        <header className="collection-title-bar" style={{ opacity: 1 - shift / HEADER_HEIGHT }}>
          <h1 className="collection-title">图片收藏</h1>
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
