import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Fragment,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { gridColumns } from './scroll-geometry.ts';
import { useElementWidth } from './use-element-width.ts';
import './scroll-kit.css';

export interface VirtualGridProps {
  /** The scroll view the grid lies in; only the rows near its view are built. */
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  /** Tiles are at most this wide, as many to a row as fit. */
  maxTileWidth: number;
  /** Tile width to height. */
  aspect: number;
  /** A fixed tile height instead of one from the width and `aspect` (rows of a list). */
  tileHeight?: number;
  /** Rows built beyond each end of the view (3 unless told). */
  overscan?: number;
  gap?: number;
  /** Space at the left and right. */
  sidePadding?: number;
  topPadding?: number;
  bottomPadding?: number;
  renderTile: (index: number) => ReactNode;
  /**
   * Called when every row is built and the grid does not fill its scroll view (a first page shorter than the
   * screen cannot be scrolled to its end); once per count.
   */
  onShort?: () => void;
}

/**
 * A grid of fixed-size tiles that may grow without end: rows are built only while near the view
 * (@tanstack/react-virtual), so scrolling a thousand series costs what scrolling twenty does.
 */
export function VirtualGrid({
  scrollRef,
  count,
  maxTileWidth,
  aspect,
  tileHeight: fixedHeight,
  overscan = 3,
  gap = 10,
  sidePadding = 10,
  topPadding = 10,
  bottomPadding = 10,
  renderTile,
  onShort,
}: VirtualGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(gridRef);
  const { columns, tileWidth } = gridColumns(width, maxTileWidth, gap, sidePadding);
  const tileHeight = fixedHeight ?? (aspect > 0 ? tileWidth / aspect : 0);
  const rows = width > 0 ? Math.ceil(count / columns) : 0;
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const grid = gridRef.current;
    const scroller = scrollRef.current;
    if (!grid || !scroller) return;
    const top = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin(Math.round(top));
  }, [scrollRef, width, count]);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => tileHeight + gap,
    overscan,
    scrollMargin: margin + topPadding,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, tileHeight, gap]);

  const shortFor = useRef(-1);
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!onShort || !scroller || rows === 0 || shortFor.current === count) return;
    if (scroller.scrollHeight <= scroller.clientHeight) {
      shortFor.current = count;
      onShort();
    }
  });

  const height = rows > 0 ? rows * (tileHeight + gap) - gap + topPadding + bottomPadding : 0;
  return (
    <div ref={gridRef} className="pluvo-virtual-grid" style={{ position: 'relative', height }}>
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * columns;
        const cells: ReactNode[] = [];
        for (let i = first; i < Math.min(count, first + columns); i++)
          cells.push(<Fragment key={i}>{renderTile(i)}</Fragment>);
        return (
          <div
            key={row.key}
            className="pluvo-virtual-grid-row"
            data-row={row.index}
            style={{
              transform: `translateY(${row.start - margin}px)`,
              height: tileHeight,
              // One track of the row's own height: a tile taller than that never pushes the row open.
              gridTemplateRows: '100%',
              gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`,
              columnGap: gap,
              paddingLeft: sidePadding,
            }}
          >
            {cells}
          </div>
        );
      })}
    </div>
  );
}
