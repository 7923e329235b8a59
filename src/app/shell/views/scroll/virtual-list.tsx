import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useElementWidth } from './use-element-width.ts';
import './scroll-kit.css';

export interface VirtualListProps {
  /** The scroll view the list lies in; only the rows near its view are built. */
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  /** A row's height before it was measured. */
  estimateHeight: number;
  /** A key that stays with a row's record while rows are inserted above it. */
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  /** Rows built beyond each end of the view (4 unless told). */
  overscan?: number;
}

/**
 * A list of rows of any height that may grow without end (a comment thread): rows are built only while
 * near the view and measured as they are drawn (@tanstack/react-virtual), so a thread of a thousand
 * comments scrolls as one of twenty does. The list may lie below other content of its scroll view.
 */
export function VirtualList({
  scrollRef,
  count,
  estimateHeight,
  rowKey,
  renderRow,
  overscan = 4,
}: VirtualListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(listRef);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin(Math.round(top));
  }, [scrollRef, width, count]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateHeight,
    getItemKey: rowKey,
    overscan,
    scrollMargin: margin,
    // Measured a frame later: a row's new height changes the layout inside the observer's own callback
    // otherwise, which the browser reports as an error ("ResizeObserver loop completed …").
    useAnimationFrameWithResizeObserver: true,
  });
  return (
    <div
      ref={listRef}
      className="pluvo-virtual-list"
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="pluvo-virtual-list-row"
          style={{ transform: `translateY(${row.start - margin}px)` }}
        >
          {renderRow(row.index)}
        </div>
      ))}
    </div>
  );
}
