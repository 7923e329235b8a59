/*
 * Draws the offline library as two swipeable lists under a floating header and tab strip, with a
 * back bar at the bottom. One controller per mounted page holds the selected tab, the two lists
 * and the rule of the bar. A swipe or a tap on the strip goes to the controller and comes back as
 * the observed index. Scrolls inside the lists are heard at the page root, where they feed the bar
 * through the controller and the header through local state.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { HidingPageBackBar } from '../../../shell/back/page-back-bar.tsx';
import { logFailure } from '../../../shell/log-failure.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { useBellShown } from '../../../shell/notifications/use-bell-shown.ts';
import { navigateTo } from '../../../shell/routes/app-navigator.ts';
import { SwipePages, TabStrip, type PanelTab } from '../../../shell/views/side-panel-tabs.tsx';
import { floatingHeaderShift } from '../../../shell/views/scroll/scroll-geometry.ts';
import {
  useScrollNotifications,
  type ScrollNotification,
} from '../../../shell/views/scroll/scroll-notifications.ts';
import { OfflineCacheController } from './offline-cache-controller.ts';
import { CachedBangumiTab, UnfinishedDownloadsTab } from './offline-series-tabs.tsx';
import { useShownAgain } from './use-shown-again.ts';
import './offline-cache.css';

const HEADER_HEIGHT = 48;
const TAB_BAR_HEIGHT = 40;

/**
 * Follows the scrolls inside the page without taking them: a tab's list (depth 1, below the pager) drives
 * the header, when it is the selected one, and the bottom bar. The pager's sideways offset is on another
 * axis: standing as the bar's last offset, it would keep the bar from hiding after a change of tab.
 */
function usePageScroll(root: RefObject<HTMLElement | null>, controller: OfflineCacheController) {
  const [shift, setShift] = useState(0);
  // The last offset is kept for each scrolling element, since the two lists stand at different
  // places: one shared number would make a change from a list at 600 to one at 0 look like a
  // scroll of 600 px. Weak keys let an element that has left the page be collected.
  const offsets = useRef(new WeakMap<HTMLElement, number>());
  useScrollNotifications(root, (n: ScrollNotification) => {
    if (n.kind !== 'scroll' || n.axis !== 'vertical') return;
    controller.onScroll(n.offset, n.depth);
    const previous = offsets.current.get(n.source) ?? 0;
    // Stored before the check for a hidden panel, so a list that moves while hidden has no stale
    // offset to jump from once it is selected.
    offsets.current.set(n.source, n.offset);
    if (n.source.closest('[role="tabpanel"]')?.getAttribute('aria-hidden') === 'true') return;
    // The updater form builds on the latest shift, even when several notifications arrive before
    // the next render.
    setShift((current) => floatingHeaderShift(current, previous, n.offset, HEADER_HEIGHT));
  });
  return shift;
}

/** "/download": the offline library in the tabs "未完成" and "已完成". */
export function OfflineCachePage() {
  const [controller] = useState(() => new OfflineCacheController());
  const rootRef = useRef<HTMLElement>(null);
  const index = useObservable(controller.tabIndex);
  const barShown = useObservable(controller.bar.barShown);
  const build = useShownAgain();
  const shift = usePageScroll(rootRef, controller);
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  // 48 + 40 = 88 px: each list begins with an empty block of this height, so its first row starts
  // below the floating bars.
  const slotHeight = HEADER_HEIGHT + TAB_BAR_HEIGHT;
  const views: ReactNode[] = [
    <UnfinishedDownloadsTab
      key="0"
      tab={controller.unfinished}
      selected={index === 0}
      build={build}
      slotHeight={slotHeight}
    />,
    <CachedBangumiTab
      key="1"
      tab={controller.finished}
      selected={index === 1}
      build={build}
      slotHeight={slotHeight}
    />,
  ];
  // Titles and views are paired by position, so the views must keep the order of the controller's
  // tabs.
  const tabs: PanelTab[] = controller.tabs.map((title, i) => ({ title, view: views[i] }));
  const select = (i: number) => controller.selectTab(i);
  const bellShown = useBellShown();
  return (
    <main className="offline-cache-page" ref={rootRef}>
      <SwipePages tabs={tabs} index={index} onSwipe={select} moveMs={300} />
      <div className="offline-cache-top" style={{ transform: `translateY(${-shift}px)` }}>
        <header
          className="offline-title-bar"
          style={{ height: HEADER_HEIGHT }}
          data-bell={bellShown ? '' : undefined}
        >
          <h1 className="offline-title">离线缓存</h1>
          <button
            type="button"
            className="offline-icon-button"
            aria-label="下载设置"
            title="下载设置"
            onClick={() => {
              navigateTo('/download_settings').catch(logFailure('download settings'));
            }}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              settings
            </span>
          </button>
        </header>
        <div style={{ height: TAB_BAR_HEIGHT }}>
          <TabStrip tabs={tabs} index={index} onSelect={select} />
        </div>
      </div>
      <HidingPageBackBar shown={barShown} />
    </main>
  );
}
