import { useEffect, useRef, type RefObject } from 'react';

export type ScrollAxis = 'vertical' | 'horizontal';

/**
 * One scroll notification as a listener above the scrollable sees it: every move ("scroll"), or the rest
 * after a drag, fling or animated scroll ("end"). `depth` says where it came from: 0 the listener's own
 * scroll view, 1 a scroll view directly inside it, and so on.
 */
export interface ScrollNotification {
  kind: 'scroll' | 'end';
  axis: ScrollAxis;
  /** The offset along the axis, in CSS pixels. */
  offset: number;
  maxExtent: number;
  depth: number;
  source: HTMLElement;
}

/** The attribute that makes an element a scroll view that notifications count (its value: the axis). */
export const SCROLL_VIEW_ATTRIBUTE = 'data-scroll-view';

/** The props that mark an element as a scroll view along its axis. */
export function scrollViewProps(axis: ScrollAxis): Record<typeof SCROLL_VIEW_ATTRIBUTE, ScrollAxis> {
  return { [SCROLL_VIEW_ATTRIBUTE]: axis };
}

function depthOf(source: HTMLElement, root: HTMLElement): number | null {
  if (source === root) return 0;
  let depth = 0;
  for (let e = source.parentElement; e; e = e.parentElement) {
    if (e.hasAttribute(SCROLL_VIEW_ATTRIBUTE)) depth += 1;
    if (e === root) return depth;
  }
  return null;
}

/** The notification of a scroll event on a marked scroll view inside `root` (or `root` itself), or null. */
export function scrollNotification(
  kind: ScrollNotification['kind'],
  target: EventTarget | null,
  root: HTMLElement,
): ScrollNotification | null {
  if (!(target instanceof HTMLElement)) return null;
  const axis = target.getAttribute(SCROLL_VIEW_ATTRIBUTE);
  if (axis !== 'vertical' && axis !== 'horizontal') return null;
  const depth = depthOf(target, root);
  if (depth === null) return null;
  const vertical = axis === 'vertical';
  return {
    kind,
    axis,
    offset: vertical ? target.scrollTop : target.scrollLeft,
    maxExtent: Math.max(
      0,
      vertical ? target.scrollHeight - target.clientHeight : target.scrollWidth - target.clientWidth,
    ),
    depth,
    source: target,
  };
}

/**
 * Hears the scroll notifications of `root` and of every marked scroll view inside it, without consuming
 * them (scroll events do not bubble, so they are heard in the capture phase).
 */
export function useScrollNotifications(
  root: RefObject<HTMLElement | null>,
  listener: (notification: ScrollNotification) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const on = (kind: ScrollNotification['kind']) => (event: Event) => {
      const notification = scrollNotification(kind, event.target, element);
      if (notification) latest.current(notification);
    };
    const onScroll = on('scroll');
    const onEnd = on('end');
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    element.addEventListener('scrollend', onEnd, { capture: true, passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('scrollend', onEnd, { capture: true });
    };
  }, [root]);
}
