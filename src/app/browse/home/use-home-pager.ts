import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { ObservableValue } from '../../../common/observable.ts';
import type { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import { floatingHeaderShift } from '../../shell/views/scroll/scroll-geometry.ts';
import { useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';

/** What a home page's tab pager drives: the current tab, the search header's slide and the action bar. */
export interface HomePagerState {
  currentIndex: ObservableValue<number>;
  headerShift: ObservableValue<number>;
  bar: BarHidingRule;
}

/**
 * The sideways pager of a home page's tabs: a swipe that settles on a tab makes it current, the current
 * list's scroll slides the search header (`headerHeight`) away and back, and every list moving up or down
 * drives the action bar. Answers the action that selects a tab, sliding the pager to it.
 */
export function useHomePager(
  pagerRef: RefObject<HTMLElement | null>,
  state: HomePagerState,
  headerHeight: number,
  tabCount: number,
): (index: number) => void {
  const listOffsets = useRef(new WeakMap<HTMLElement, number>());
  const select = (index: number) => {
    if (Number.isInteger(index) && index >= 0 && index < tabCount) state.currentIndex.value = index;
  };

  useScrollNotifications(pagerRef, (n) => {
    // Only lists moving up or down move the bar: the pager's sideways offset, on another axis, would
    // otherwise stand as the last offset and keep the bar from hiding after a change of tab.
    if (n.axis === 'vertical') state.bar.onScroll(n.offset, n.depth);
    if (n.depth === 1 && n.axis === 'vertical' && n.kind === 'scroll') {
      const previous = listOffsets.current.get(n.source) ?? 0;
      listOffsets.current.set(n.source, n.offset);
      state.headerShift.value = floatingHeaderShift(
        state.headerShift.value,
        previous,
        n.offset,
        headerHeight,
      );
    }
    if (n.depth === 0 && n.axis === 'horizontal' && n.kind === 'end') {
      const width = pagerRef.current?.clientWidth ?? 0;
      if (width > 0) select(Math.round(n.offset / width));
    }
  });

  // The pager stays on the current tab when the window changes size.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return undefined;
    const place = () => {
      pager.scrollLeft = state.currentIndex.value * pager.clientWidth;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(pager);
    return () => observer.disconnect();
  }, [pagerRef, state]);

  return (index: number) => {
    select(index);
    const pager = pagerRef.current;
    pager?.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
  };
}
