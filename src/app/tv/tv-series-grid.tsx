import { useRef, type ReactNode } from 'react';

/** Index of the first card of the last row of `count` cards in rows of `columns`. */
export function lastRowStart(count: number, columns: number): number {
  return columns * Math.floor((count - 1) / columns);
}

/**
 * A grid of series cards whose last row asks for more when one of its cards gets the focus. The columns
 * are the grid's own, read when the focus arrives, so the rule holds at any width.
 */
export function TvSeriesGrid({
  count,
  card,
  onLastRowFocus,
}: {
  count: number;
  card: (index: number, notifyOnFocus: boolean, onFocused: () => void) => ReactNode;
  onLastRowFocus: () => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const columns = () => {
    const element = grid.current;
    if (!element) return 1;
    return Math.max(1, getComputedStyle(element).gridTemplateColumns.split(' ').filter(Boolean).length);
  };
  return (
    <div ref={grid} className="tv-series-grid">
      {Array.from({ length: count }, (_, i) => (
        <div key={i}>
          {card(i, true, () => {
            if (i >= lastRowStart(count, columns())) onLastRowFocus();
          })}
        </div>
      ))}
    </div>
  );
}
