import type { ReactNode } from 'react';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import type { SitePager } from '../home/site-pager.ts';
import { TvEmptyState, TvLoadingState } from './tv-empty-state.tsx';
import { TvFocusGrid, TvSkeletonGrid } from './tv-focus-grid.tsx';

export interface SiteGridProps<R> {
  pager: SitePager;
  records: readonly R[];
  loading: boolean;
  loadingMore: boolean;
  /** The list's first load failed: the empty state says so. */
  failed: boolean;
  wide: boolean;
  loadingText: string;
  emptyTitle: string;
  /** Whether the last row may load more at all (the index and the collections stop once they have all). */
  armed: boolean;
  /** The list controller's next page, or none (the latest and recommend lists are one page). */
  more: (() => void) | null;
  /** Whether the last row asks the pager for its next page (all but recommend). */
  pagesOnLastRow: boolean;
  reload: () => void;
  header?: ReactNode;
  cell: (record: R, lastRow: boolean, onLastRow: () => void) => ReactNode;
  cellClass?: string;
}

/**
 * One site drawn as a focus grid: the loading state while a first page comes (placeholders are grey shapes
 * that take no focus), the empty state with its reload, else the cards. A card of the last row that gets the
 * focus loads more, unless a page or a next page is already on its way.
 */
export function SiteGrid<R>(props: SiteGridProps<R>) {
  const pageLoading = useObservable(props.pager.pageLoading);
  const failure = useObservable(props.pager.failure);
  const { pager, records, loading, loadingMore } = props;
  const onLastRow = () => {
    if (!props.armed || pager.pageLoading.value || loadingMore) return;
    if (!props.more && !props.pagesOnLastRow) return;
    logger.info('最后一行获得焦点，触发加载更多');
    props.more?.();
    if (props.pagesOnLastRow) pager.loadMore();
  };
  let body: ReactNode;
  if (loading && records.length === 0) {
    body = (
      <>
        <TvLoadingState text={props.loadingText} />
        <TvSkeletonGrid wide={props.wide} />
      </>
    );
  } else if (records.length === 0) {
    body = (
      <TvEmptyState
        title={props.failed ? '加载失败' : props.emptyTitle}
        hint={props.failed ? '请检查网络后点击重新加载' : undefined}
        onReload={() => {
          props.reload();
          pager.refreshSite();
        }}
      />
    );
  } else {
    body = (
      <TvFocusGrid
        records={records}
        wide={props.wide}
        armed={props.armed}
        cellClass={props.cellClass}
        cell={(record, _i, lastRow) => props.cell(record, lastRow, onLastRow)}
      />
    );
  }
  // The header (the index's filters) stays mounted through a load, so a focused filter keeps the focus and
  // a filter that finds nothing can still be changed.
  return (
    <div className="tv-site-body" aria-busy={loading || undefined}>
      {failure !== null && records.length > 0 && (
        <p className="tv-site-failure" role="alert">
          加载失败：{failure}。已显示的内容保留，请稍后再试。
        </p>
      )}
      {props.header}
      {body}
      {(pageLoading || loadingMore) && <div className="tv-loading-more" role="progressbar" />}
    </div>
  );
}
