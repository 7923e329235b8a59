import { useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { PageBackBar } from '../../shell/back/page-back-bar.tsx';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import { floatingHeaderShift } from '../../shell/views/scroll/scroll-geometry.ts';
import {
  useScrollNotifications,
  type ScrollNotification,
} from '../../shell/views/scroll/scroll-notifications.ts';
import './browse-pages.css';

/** Height of a browse page's header, which slides away with the list and back on a scroll up. */
export const PAGE_HEADER_HEIGHT = 40;

export interface BrowsePageFrameProps {
  route: string;
  /** The header's content (a title, a search bar). */
  header: ReactNode;
  /** Height of what is pinned under the header (a tab bar), 0 for none. */
  pinnedHeight?: number;
  pinned?: ReactNode;
  /** Whether the bar follows every scroll notification or only the finished scrolls. */
  barOn: 'scroll' | 'end';
  /** Depth of the lists, relative to the page, whose scroll down hides the bar. */
  listDepth: number;
  children: ReactNode;
}

/**
 * A browse page: a header that slides with the current list and fades as it goes, what is pinned under it,
 * and the "返回" bar, which slides out while a list moves down and back when it moves up.
 */
export function BrowsePageFrame({
  route,
  header,
  pinnedHeight = 0,
  pinned,
  barOn,
  listDepth,
  children,
}: BrowsePageFrameProps) {
  const rootRef = useRef<HTMLElement>(null);
  const bar = useMemo(() => new BarHidingRule(listDepth), [listDepth]);
  const barShown = useObservable(bar.barShown);
  const [shift, setShift] = useState(0);
  const offsets = useRef(new WeakMap<HTMLElement, number>());
  useScrollNotifications(rootRef, (n: ScrollNotification) => {
    // Only lists moving up or down move the bar; the day pager's sideways offset is another axis.
    if (n.axis === 'vertical' && (barOn === 'scroll' || n.kind === 'end')) bar.onScroll(n.offset, n.depth);
    if (n.axis !== 'vertical' || n.kind !== 'scroll') return;
    const previous = offsets.current.get(n.source) ?? 0;
    offsets.current.set(n.source, n.offset);
    setShift((current) => floatingHeaderShift(current, previous, n.offset, PAGE_HEADER_HEIGHT));
  });
  const style = {
    '--home-header-shift': `${shift}px`,
    '--home-slot-height': `${PAGE_HEADER_HEIGHT + pinnedHeight}px`,
  } as CSSProperties;
  return (
    <main className="browse-page" ref={rootRef} data-route={route} style={style}>
      <div className="browse-page-body">{children}</div>
      <div className="browse-page-top" style={{ transform: `translateY(${-shift}px)` }}>
        <div className="browse-page-header" style={{ opacity: 1 - shift / PAGE_HEADER_HEIGHT }}>
          {header}
        </div>
        {pinned}
      </div>
      <div className="home-action-bar" data-shown={barShown ? '' : undefined}>
        <PageBackBar />
      </div>
    </main>
  );
}
