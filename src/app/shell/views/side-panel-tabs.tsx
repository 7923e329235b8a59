import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { currentTextTheme } from '../theme/current-theme.ts';
import { animateScrollLeft } from './side-panel-scroll.ts';
import { scrollViewProps } from './scroll/scroll-notifications.ts';
import './side-panel-tabs.css';

/** One tab of a tabbed panel or sheet: its title and the view shown as its page. */
export interface PanelTab {
  title: string;
  view: ReactNode;
  /** A small text after the title (a counter). */
  badge?: string;
}

/** An initial tab index kept within the tabs. */
export function clampTabIndex(index: number, tabCount: number): number {
  if (tabCount <= 0) return 0;
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), tabCount - 1);
}

/** How far the strip scrolls for a tab, so the current tab stays in sight. */
const STRIP_STEP = 80;
const STRIP_SCROLL_MS = 200;

export function TabStrip({
  tabs,
  index,
  onSelect,
}: {
  tabs: readonly PanelTab[];
  index: number;
  onSelect: (index: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const style = currentTextTheme().titleMedium;
  useEffect(() => {
    const element = strip.current;
    // Only a laid-out strip that can scroll has a position to move.
    if (!element || element.scrollWidth <= element.clientWidth) return;
    return animateScrollLeft(element, index * STRIP_STEP, STRIP_SCROLL_MS);
  }, [index]);
  return (
    <div className="pluvo-tab-strip" ref={strip} role="tablist">
      {tabs.map((tab, i) => (
        <button
          key={`${i}-${tab.title}`}
          type="button"
          role="tab"
          aria-selected={i === index}
          className="pluvo-tab"
          style={{ fontSize: style.fontSize, fontWeight: style.fontWeight }}
          onClick={() => {
            if (i !== index) onSelect(i);
          }}
        >
          {tab.title}
          {tab.badge !== undefined && <span className="pluvo-tab-badge">{tab.badge}</span>}
          {i === index && <span className="pluvo-tab-indicator" />}
        </button>
      ))}
    </div>
  );
}

/**
 * Pages side by side that swipe horizontally; all stay mounted, so each keeps its state. The pager is a
 * scroll view of its own: a listener above it hears its sideways moves at its depth and a page's list one
 * deeper.
 */
export function SwipePages({
  tabs,
  index,
  onSwipe,
  moveMs,
}: {
  tabs: readonly PanelTab[];
  index: number;
  onSwipe: (index: number) => void;
  /** How long a tap on a tab takes to move the pages. */
  moveMs: number;
}) {
  const pages = useRef<HTMLDivElement>(null);
  const animating = useRef(false);
  const first = useRef(true);

  useLayoutEffect(() => {
    const element = pages.current;
    if (!element) return;
    const target = index * element.clientWidth;
    if (first.current) {
      // The pages may arrive after the first layout (a list still loading): the position is set once the
      // page at the index exists, with no animation.
      if (index >= tabs.length || element.clientWidth === 0) return;
      first.current = false;
      element.scrollLeft = target;
      return;
    }
    if (Math.abs(element.scrollLeft - target) < 1) return;
    animating.current = true;
    return animateScrollLeft(element, target, moveMs, () => {
      animating.current = false;
    });
  }, [index, moveMs, tabs.length]);

  return (
    <div
      className="pluvo-swipe-pages"
      ref={pages}
      {...scrollViewProps('horizontal')}
      onScroll={(event) => {
        if (animating.current) return;
        const element = event.currentTarget;
        if (element.clientWidth === 0) return;
        const settled = Math.round(element.scrollLeft / element.clientWidth);
        if (settled !== index && Math.abs(element.scrollLeft - settled * element.clientWidth) < 2) {
          onSwipe(clampTabIndex(settled, tabs.length));
        }
      }}
    >
      {tabs.map((tab, i) => (
        <div className="pluvo-swipe-page" key={`${i}-${tab.title}`} role="tabpanel" aria-hidden={i !== index}>
          {tab.view}
        </div>
      ))}
    </div>
  );
}

/** The tab state of one tabbed container: created with it and gone with it. */
export function useTabIndex(initial: number, tabCount: number): [number, (index: number) => void] {
  const [index, setIndex] = useState(() => clampTabIndex(initial, tabCount));
  return [index, setIndex];
}
