import type { ReactNode } from 'react';
import { useWindowWidth } from '../../shell/views/window-size.ts';
import {
  lastRowStart,
  tvGridColumns,
  tvGridInsets,
  tvGridSpacing,
  tvWideGridColumns,
} from './grid-metrics.ts';

export interface TvFocusGridProps<R> {
  records: readonly R[];
  wide: boolean;
  /** Draws a card; `lastRow` is set for the cards of the last row while the grid may grow. */
  cell: (record: R, index: number, lastRow: boolean) => ReactNode;
  armed: boolean;
  /** Cards of 16:9 pictures take more room than 2:3 covers. */
  cellClass?: string;
}

/** A grid of TV cards with the shared metrics; the cards of its last row load more when they get the focus. */
export function TvFocusGrid<R>({ records, wide, cell, armed, cellClass }: TvFocusGridProps<R>) {
  const width = useWindowWidth();
  const columns = wide ? tvWideGridColumns(width) : tvGridColumns(width);
  const gap = tvGridSpacing(width);
  const start = lastRowStart(records.length, columns);
  return (
    <div
      className={`tv-focus-grid ${cellClass ?? ''}`}
      data-columns={columns}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap,
        padding: tvGridInsets(width),
      }}
    >
      {records.map((record, i) => (
        <div key={i} className="tv-focus-grid-cell">
          {cell(record, i, armed && i >= start)}
        </div>
      ))}
    </div>
  );
}

/** The grey shapes shown while a first page loads: never focusable, never tappable. */
export function TvSkeletonGrid({ wide, count = 12 }: { wide: boolean; count?: number }) {
  const width = useWindowWidth();
  const columns = wide ? tvWideGridColumns(width) : tvGridColumns(width);
  return (
    <div
      className="tv-focus-grid"
      aria-hidden="true"
      data-skeleton=""
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: tvGridSpacing(width),
        padding: tvGridInsets(width),
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="tv-skeleton-cell" />
      ))}
    </div>
  );
}
