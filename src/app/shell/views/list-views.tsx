import { emptyPicture } from './empty-picture.ts';
import './list-views.css';

/**
 * The error view of a list whose first load failed: the whole text retries. `className` places it where a
 * page keeps a header over its lists.
 */
export function TabRetry({
  onRetry,
  className,
  reason,
}: {
  onRetry: () => void;
  className?: string;
  /** Why it failed, when the user can do something about it, above the retry. */
  reason?: string | null;
}) {
  return (
    <div className={className ? `pluvo-tab-retry ${className}` : 'pluvo-tab-retry'}>
      {reason && <p className="pluvo-tab-retry-reason">{reason}</p>}
      <button type="button" className="pluvo-tab-retry-text" onClick={onRetry}>
        加载失败，点击重新加载
      </button>
    </div>
  );
}

/** "空空如也" under the empty-list picture, 200 below the top of the list. */
export function EmptyListView() {
  return (
    <div className="pluvo-empty-list">
      <img src={emptyPicture} alt="" width={150} draggable={false} />
      <span>空空如也</span>
    </div>
  );
}

/** The 5-high bar under the last row while a next page loads. */
export function NextPageProgress({ shown }: { shown: boolean }) {
  return shown ? <div className="pluvo-grid-progress" role="progressbar" aria-label="正在加载更多" /> : null;
}
