import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useElementWidth } from '../../shell/views/scroll/use-element-width.ts';
import { GalleryTile } from './gallery-tile.tsx';
import type { GalleryTileData } from './gallery-tile-data.ts';
import { masonryLayout, tilesInRange } from './masonry-layout.ts';
import './gallery-grid.css';

/** How far beyond each end of the view tiles are built, in CSS pixels. */
const OVERSCAN = 600;
/** The built range moves in steps of this many pixels, so most scroll frames build nothing new. */
const BAND = 200;

export interface PictureGridProps {
  /** The scroll view the grid lies in; only the tiles near its view are built. */
  scrollRef: RefObject<HTMLElement | null>;
  tiles: readonly GalleryTileData[];
  /** A placeholder is drawn but opens nothing. */
  isPlaceholder: (index: number) => boolean;
  onOpen: (index: number) => void;
  /**
   * Called when the whole grid is shorter than its scroll view (a first page that cannot be scrolled to its
   * end); once per count.
   */
  onShort?: () => void;
}

/** Where the scroll view's view lies over the grid, in steps of `BAND`. */
function useViewBand(scrollRef: RefObject<HTMLElement | null>, gridRef: RefObject<HTMLElement | null>) {
  const [band, setBand] = useState({ top: 0, height: 0 });
  // After the commit: the scroll view around the grid has its ref only once its own layout is done.
  useEffect(() => {
    const scroller = scrollRef.current;
    const grid = gridRef.current;
    if (!scroller || !grid) return undefined;
    const measure = () => {
      const offset =
        grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const top = Math.floor((scroller.scrollTop - offset) / BAND) * BAND;
      const height = Math.ceil(scroller.clientHeight / BAND) * BAND;
      setBand((current) => (current.top === top && current.height === height ? current : { top, height }));
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [scrollRef, gridRef]);
  return band;
}

/**
 * The masonry grid of posts: max(ceil(width / 300), 2) columns, each tile into the shortest column, at the
 * height of its picture's proportions. Placement is computed for every post, but only the tiles near the
 * view are built, so a feed that grows without end costs what one screen does.
 */
export function PictureGrid({ scrollRef, tiles, isPlaceholder, onOpen, onShort }: PictureGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(gridRef);
  const layout = useMemo(() => masonryLayout(tiles, width), [tiles, width]);
  const band = useViewBand(scrollRef, gridRef);
  // One action for every tile, so a tile redraws only when its post or its place changes.
  const latestOpen = useRef(onOpen);
  latestOpen.current = onOpen;
  const open = useCallback((index: number) => latestOpen.current(index), []);
  const shown =
    width > 0
      ? tilesInRange(layout.tiles, layout.columns, band.top - OVERSCAN, band.top + band.height + OVERSCAN)
      : [];

  const shortFor = useRef(-1);
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!onShort || !scroller || tiles.length === 0 || width === 0 || shortFor.current === tiles.length)
      return;
    if (scroller.scrollHeight <= scroller.clientHeight) {
      shortFor.current = tiles.length;
      onShort();
    }
  });

  return (
    <div ref={gridRef} className="gallery-grid" style={{ height: layout.height }}>
      {shown.map((i) => (
        <GalleryTile
          key={i}
          tile={tiles[i]!}
          box={layout.tiles[i]!}
          index={i}
          onOpen={isPlaceholder(i) ? undefined : open}
        />
      ))}
    </div>
  );
}
