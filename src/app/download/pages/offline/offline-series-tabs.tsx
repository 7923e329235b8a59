import { useEffect } from 'react';
import { logFailure } from '../../../shell/log-failure.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { appNavigator, navigateTo } from '../../../shell/routes/app-navigator.ts';
import { EmptyListView, TabRetry } from '../../../shell/views/list-views.tsx';
import { LoadingIndicator } from '../../../shell/views/loading-indicator.tsx';
import { scrollViewProps } from '../../../shell/views/scroll/scroll-notifications.ts';
import { CachedEpisodesPage } from './cached-episodes-page.tsx';
import { confirmDeletion } from './confirm-deletion.ts';
import type { OfflineSeriesTab } from './offline-cache-controller.ts';
import { deleteCachedSeries, deleteUnfinishedEpisodes } from './offline-deletions.ts';
import { OfflineSeriesRowView } from './offline-series-row.tsx';
import type { OfflineSeriesRow } from './offline-series-rows.ts';

export interface OfflineTabProps {
  tab: OfflineSeriesTab;
  selected: boolean;
  /** Changes whenever the page is built again (shown again after a page over it closed). */
  build: number;
  /** Height of the header and tab bar the list starts under. */
  slotHeight: number;
}

function SeriesTabList({
  tab,
  selected,
  build,
  slotHeight,
  onTap,
}: OfflineTabProps & { onTap: (row: OfflineSeriesRow) => (() => void) | undefined }) {
  const list = tab.list;
  const rows = useObservable(list.rows);
  const state = useObservable(list.loadState);
  const failure = useObservable(list.failure);
  // Every build of the tab reads the disk again: the library has no index to go stale.
  useEffect(() => {
    list.read().catch(logFailure('offline cache read'));
  }, [list, selected, build]);
  const remove = (row: OfflineSeriesRow) => {
    const run = tab.tab === 'unfinished' ? deleteUnfinishedEpisodes : deleteCachedSeries;
    confirmDeletion(list, () => run(row)).catch(logFailure('offline cache delete'));
  };
  return (
    <div className="offline-tab-list" data-key={`offline-${tab.tab}`} {...scrollViewProps('vertical')}>
      <div style={{ height: slotHeight }} />
      {state === 'idle' && <LoadingIndicator />}
      {state === 'error' && rows.length === 0 && (
        <TabRetry
          reason={failure}
          onRetry={() => {
            list.read().catch(logFailure('offline cache read'));
          }}
        />
      )}
      {state === 'done' && rows.length === 0 && <EmptyListView />}
      {rows.map((row) => (
        <OfflineSeriesRowView key={row.folder} row={row} onTap={onTap(row)} onDelete={() => remove(row)} />
      ))}
    </div>
  );
}

/** "未完成": series with unfinished episodes; a tap goes back to the series' download page. */
export function UnfinishedDownloadsTab(props: OfflineTabProps) {
  return (
    <SeriesTabList
      {...props}
      onTap={(row) => {
        const id = row.seriesId;
        // Without a series record there is no id to open the download page with.
        if (id === null) return undefined;
        return () => {
          navigateTo('/bangumi_download', { id }).catch(logFailure('download page'));
        };
      }}
    />
  );
}

/** "已完成": every series folder; a tap opens its finished episodes. */
export function CachedBangumiTab(props: OfflineTabProps) {
  return (
    <SeriesTabList
      {...props}
      onTap={(row) => () => {
        appNavigator()
          .pushPlain(row.label, () => <CachedEpisodesPage title={row.label} seriesFolder={row.folder} />)
          .catch(logFailure('cached episodes page'));
      }}
    />
  );
}
