/*
 * Turns a site key into the grid for that site. Each site component takes its controller from a
 * fetcher, observes the controller's state, converts its content to records and passes them to
 * SiteGrid with a cell function for the card type. List sites share useListSite for the state and
 * listGridProps for paging and reload; the recommend site wires its props by hand because its data
 * is one page rather than a list. The record's own focus node goes to its card, so rebuilding the
 * records also replaces the focus targets.
 */
import { useMemo, type ReactNode } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import type { ReadonlyObservable } from '../../../common/observable.ts';
import type { ListLoadState } from '../../shell/lists/list-load-state.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { TvEpisodeCard, TvSeriesCard, TvTagCard } from '../../shell/views/tv-cards.tsx';
import type { SitePager } from '../home/site-pager.ts';
import {
  genrePage,
  indexPage,
  latestPage,
  markPage,
  recommendPage,
  watchedPage,
  watchPage,
  wishPage,
  type ListSiteFetcher,
} from '../sites/site-fetchers.ts';
import type { TvGridItem, TvRecordItem, TvSeriesItem } from '../sites/site-records.ts';
import { openTvBangumiDetail, openTvEpisode, openTvTagList } from './open-tv-routes.ts';
import { SiteGrid } from './site-grid.tsx';
import { TvFilterBar } from './tv-filter-bar.tsx';

/**
 * The focus callback is passed to every card, but notifyOnFocus is set only for the last row,
 * which is where loading more should start.
 */
export function seriesCell(record: TvSeriesItem, lastRow: boolean, onLastRow: () => void): ReactNode {
  return (
    <TvSeriesCard
      image={record.image}
      title={record.title}
      tagline={record.tagline}
      status={record.status}
      episode={record.episode}
      episodesTotal={record.episodesTotal}
      focusNode={record.focusNode}
      onTap={() => openTvBangumiDetail(record.id)}
      notifyOnFocus={lastRow}
      onFocused={onLastRow}
    />
  );
}

/**
 * Takes the kind first and returns the cell function SiteGrid expects, so one card serves both tag
 * sites and a tap still opens the right list.
 */
const tagCell =
  (kind: 'genre' | 'mark') =>
  (record: TvGridItem, lastRow: boolean, onLastRow: () => void): ReactNode => (
    <TvTagCard
      name={record.name}
      count={record.count}
      image={record.image}
      focusNode={record.focusNode}
      onTap={() => openTvTagList(kind, record.name)}
      notifyOnFocus={lastRow}
      onFocused={onLastRow}
    />
  );

function episodeCell(record: TvRecordItem, lastRow: boolean, onLastRow: () => void): ReactNode {
  // The card is for one episode, so a tap goes straight to the player with the series id and
  // episode number, not to the series page.
  return (
    <TvEpisodeCard
      resourceState={record.status ? 2 : 3}
      airDate={record.airdate * 1000}
      duration={record.duration}
      image={record.image}
      title={record.title}
      subtitle={record.name}
      focusNode={record.focusNode}
      onTap={() => openTvEpisode(record.id, record.episode)}
      notifyOnFocus={lastRow}
      onFocused={onLastRow}
    />
  );
}

/** The list's records, made anew (with new focus nodes) only when the list itself changes. */
interface ListLike {
  /**
   * A new array here is the signal to rebuild the records; one changed in place and not published
   * again would leave the old cards standing.
   */
  items: ReadonlyObservable<readonly unknown[]>;
  loading: ReadonlyObservable<boolean>;
  loadingMore: ReadonlyObservable<boolean>;
  loadState: ReadonlyObservable<ListLoadState>;
}

/**
 * C is the controller type and R the record type. R is only asserted by the cast below, so the
 * caller has to name the record type its fetcher really yields.
 */
function useListSite<C extends ListLike, R>(fetcher: ListSiteFetcher<C>) {
  // Asked for on each render and used as a memo dependency: the records, and their focus nodes,
  // last only as long as the same controller comes back.
  const controller = fetcher.controller();
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const failed = useObservable(controller.loadState) === 'error';
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when the list changes
  const records = useMemo(() => fetcher.source.records(controller) as R[], [items, controller, fetcher]);
  return { controller, records, loading, loadingMore, failed };
}

/**
 * Makes a plain callback out of an async reload. The boolean result is dropped and a rejection is
 * logged under the given name, so nothing is left unhandled.
 */
const reloadOf = (controller: { reload(): Promise<boolean>; logName?: string }, name: string) => () =>
  void controller.reload().catch(logFailure(`${name}-reload`));

interface PagedLike extends ListLike {
  readonly logName: string;
  /** Absent on a list of one page. */
  more?(): Promise<void>;
  /**
   * The grid's retry button ends up here through reloadOf.
   */
  reload(): Promise<boolean>;
}

/** What every list site gives its grid: the list, reloaded by the retry, paged on from its last row. */
function listGridProps<C extends PagedLike, R>(site: ReturnType<typeof useListSite<C, R>>, pager: SitePager) {
  // The result has no armed flag, so each list site adds one, either from CELL_GRID or from its
  // own paging state.
  const c = site.controller;
  // Bound because the method is called below as a bare function and would lose its this. A
  // controller without more gives undefined, which becomes null for SiteGrid; the last row then
  // asks the pager alone.
  const more = c.more?.bind(c);
  return {
    ...site,
    pager,
    more: more ? () => void more().catch(logFailure(`${c.logName}-more`)) : null,
    pagesOnLastRow: true,
    reload: reloadOf(c, c.logName),
  };
}

/** The series sites' grid: wide cards of series. */
const SERIES_GRID = {
  wide: true,
  loadingText: '加载索引内容...',
  emptyTitle: '暂无索引内容',
  cell: seriesCell,
} as const;

/** The tag and episode sites' grid: narrow cells. */
const CELL_GRID = { wide: false, loadingText: '加载内容...', emptyTitle: '暂无内容', armed: true } as const;

function TagSite({ pager, kind }: { pager: SitePager; kind: 'genre' | 'mark' }) {
  // Follows kind, which stays fixed for a mounted component thanks to the key set in SiteView.
  const fetcher = kind === 'genre' ? genrePage : markPage;
  const site = useListSite<ReturnType<typeof fetcher.controller>, TvGridItem>(fetcher);
  return (
    <SiteGrid {...listGridProps(site, pager)} {...CELL_GRID} cell={tagCell(kind)} cellClass="tv-grid-tags" />
  );
}

function IndexSite({ pager }: { pager: SitePager }) {
  const site = useListSite<ReturnType<typeof indexPage.controller>, TvSeriesItem>(indexPage);
  // Once the list reports that it has everything, armed turns false and focus on the last row
  // stops asking for more. The filter bar works on this same controller, so a filter change
  // refills this grid.
  const noMore = useObservable(site.controller.noMore);
  return (
    <SiteGrid
      {...listGridProps(site, pager)}
      {...SERIES_GRID}
      armed={!noMore}
      header={<TvFilterBar controller={site.controller} />}
    />
  );
}

function LatestSite({ pager }: { pager: SitePager }) {
  const site = useListSite<ReturnType<typeof latestPage.controller>, TvRecordItem>(latestPage);
  return (
    <SiteGrid
      {...listGridProps(site, pager)}
      {...CELL_GRID}
      cell={episodeCell}
      cellClass="tv-grid-episodes"
    />
  );
}

function RecommendSite({ pager }: { pager: SitePager }) {
  // Observes pageData where the list sites observe items, and it is pageData that triggers the
  // record rebuild. With armed false, SiteGrid's last-row handler returns at once.
  const c = recommendPage.controller();
  const page = useObservable(c.pageData);
  const loading = useObservable(c.loading);
  const failed = useObservable(c.loadState) === 'error';
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when the page data changes
  const records = useMemo(() => recommendPage.source.records(c) as TvSeriesItem[], [page, c]);
  return (
    <SiteGrid
      pager={pager}
      records={records}
      loading={loading}
      loadingMore={false}
      failed={failed}
      wide
      loadingText="加载推荐内容..."
      emptyTitle="暂无推荐内容"
      armed={false}
      more={null}
      pagesOnLastRow={false}
      reload={reloadOf(c, 'BangumiRecommendController')}
      cell={seriesCell}
    />
  );
}

function CollectionSite({ pager, kind }: { pager: SitePager; kind: 'wish' | 'watch' | 'watched' }) {
  const fetcher = kind === 'wish' ? wishPage : kind === 'watch' ? watchPage : watchedPage;
  const site = useListSite<ReturnType<typeof fetcher.controller>, TvSeriesItem>(fetcher);
  // Paging goes on while the next page number is at least 1: a value of 2 keeps the last row
  // armed, 0 disarms it.
  const next = useObservable(site.controller.nextPage);
  return <SiteGrid {...listGridProps(site, pager)} {...SERIES_GRID} armed={next >= 1} />;
}

/** The view of a site by its key; a key of neither table draws the home's recommend site. */
export function SiteView({ siteKey, pager }: { siteKey: string; pager: SitePager }) {
  switch (siteKey) {
    case 'latest':
      return <LatestSite pager={pager} />;
    case 'index':
      return <IndexSite pager={pager} />;
    case 'genre':
    case 'mark':
      // Both keys render the same component in the same place. The key makes React remount it on a
      // switch, so hooks and memoized records of one kind are not carried over to the other.
      return <TagSite key={siteKey} pager={pager} kind={siteKey} />;
    case 'wish':
    case 'watch':
    case 'watched':
      // Keyed for the same reason: the three collections share one component but not their
      // controllers.
      return <CollectionSite key={siteKey} pager={pager} kind={siteKey} />;
    default:
      return <RecommendSite pager={pager} />;
  }
}
