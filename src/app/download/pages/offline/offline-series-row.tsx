import { LibraryPicture } from './library-picture.tsx';
import type { OfflineSeriesRow } from './offline-series-rows.ts';
import { SwipeDeleteRow } from '../../../shell/views/swipe-delete-row.tsx';

/** A series of the library: its cover, label and "共 N 集"; texts from "data.json" are shown as text. */
export function OfflineSeriesRowView({
  row,
  onTap,
  onDelete,
}: {
  row: OfflineSeriesRow;
  onTap?: () => void;
  onDelete: () => void;
}) {
  return (
    <SwipeDeleteRow className="offline-row" onTap={onTap} onDelete={onDelete}>
      <LibraryPicture file={row.cover} className="offline-row-cover" />
      <div className="offline-row-texts">
        <span className="offline-row-label">{row.label}</span>
        <span className="offline-row-caption">共 {row.count} 集</span>
      </div>
    </SwipeDeleteRow>
  );
}
