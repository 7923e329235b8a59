/*
 * Shows one series: the route's id is validated first, then a controller for that id loads the
 * record while a header, six tabs and a button bar display it. The controller owns the record,
 * load state and tab index as observables, and a single `CollapsingPageScroll` is shared by the
 * header, the tabs and the bar. Loading starts in an effect after mount, can be repeated from the
 * error view, and is cancelled by `dispose` when the page closes or the id changes.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { collectStatus } from '../shell/collect-status.ts';
import { logFailure } from '../shell/log-failure.ts';
import { useObservable } from '../shell/observable-hook.ts';
import { PillNavBar, type PillNavItem } from '../shell/back/pill-nav-bar.tsx';
import { handleBackRequest } from '../shell/back/handle-back-request.ts';
import { navigateTo } from '../shell/routes/app-navigator.ts';
import { useRoute } from '../shell/routes/route-context.ts';
import { LoadingIndicator } from '../shell/views/loading-indicator.tsx';
import { SwipePages, TabStrip, type PanelTab } from '../shell/views/side-panel-tabs.tsx';
import { BangumiDetailController } from './bangumi-detail-controller.ts';
import { CharactersTab } from './characters/characters-tab.tsx';
import { useCollectItem } from '../account/collect/collect-menu.tsx';
import { CommentsTab } from './comments/comments-tab.tsx';
import { EpisodesTab } from './episodes/episodes-tab.tsx';
import { feedbackAction } from '../account/feedback/feedback-sheet.tsx';
import { DetailHeader } from './header/detail-header.tsx';
import { OverviewTab } from './overview/overview-tab.tsx';
import { CollapsingPageScroll } from './page-scroll.ts';
import { RelatedTab } from './related/related-tab.tsx';
import { seriesIdOfRoute } from './series-id.ts';
import { PageBackBar } from '../shell/back/page-back-bar.tsx';
import '../shell/routes/pages.css';
import { StaffTab } from './staff/staff-tab.tsx';
import './detail-page.css';
import { TabRetry } from '../shell/views/list-views.tsx';

/** Expanded header 255 with its 35-high tab strip; the collapsed bar is 40. */
const HEADER_EXPANDED = 290;
/**
 * The 40-high collapsed bar plus the same 35-high tab strip, just as 290 is 255 plus 35.
 */
const HEADER_COLLAPSED = 75;
const HEADER_FADE_FROM = 190;

/**
 * Starts both requests without waiting, so a failing collect status does not hold up the series.
 * Used on mount and again by the retry view. `get` turns a failed request into the error state
 * itself; the `catch` here covers what escapes it.
 */
function startLoads(controller: BangumiDetailController): void {
  controller.get().catch(logFailure('series detail'));
  collectStatus().getCollectStatus(controller.id).catch(logFailure('collect status'));
}

function DetailBar({
  controller,
  scroll,
}: {
  controller: BangumiDetailController;
  scroll: CollapsingPageScroll;
}) {
  const shown = useObservable(scroll.bar.barShown);
  const collect = useCollectItem(controller.id);
  const items: PillNavItem[] = [
    { icon: 'arrow_back', label: '返回', onTap: handleBackRequest },
    {
      icon: 'download',
      label: '下载',
      onTap: () => {
        // Taken from the loaded records, not from `controller.detail`, which holds a skeleton
        // during loading. Until a load has succeeded this is null and the tap does nothing.
        const record = controller.downloadRecord();
        if (!record) return;
        navigateTo('/bangumi_download', { id: controller.id, data: record }).catch(
          logFailure('download page'),
        );
      },
    },
    feedbackAction(`/bangumi/${controller.id}`),
    collect,
  ];
  return (
    <div className="detail-bar" data-hidden={shown ? undefined : ''}>
      <PillNavBar items={items} />
    </div>
  );
}

function DetailContent({
  controller,
  scroll,
}: {
  controller: BangumiDetailController;
  scroll: CollapsingPageScroll;
}) {
  const index = useObservable(controller.tabIndex);
  // A tab is built once it is current or next to the current one (a swipe shows it), then kept.
  const built = useRef(new Set<number>());
  // Indexes outside the tabs are harmless: at index 0 this adds -1, 0 and 1, and -1 matches no
  // tab. A jump from 0 to 5 adds 4, 5 and 6, leaving 2 and 3 unbuilt.
  for (const i of [index - 1, index, index + 1]) built.current.add(i);
  const lazy = (i: number, view: ReactNode): ReactNode => (built.current.has(i) ? view : null);
  // The order must match `DETAIL_TABS`, because titles and views are paired by index below.
  // Creating these elements mounts nothing; a tab's component runs only once `lazy` lets its
  // element through.
  const views: ReactNode[] = [
    <OverviewTab
      key="0"
      selected={index === 0}
      detail={controller.detail}
      loaded={controller.loadedDetails}
      loadState={controller.loadState}
      scroll={scroll}
    />,
    <EpisodesTab key="1" selected={index === 1} detail={controller.detail} scroll={scroll} />,
    <CommentsTab key="2" selected={index === 2} scroll={scroll} />,
    <CharactersTab key="3" selected={index === 3} scroll={scroll} />,
    <StaffTab key="4" selected={index === 4} scroll={scroll} />,
    <RelatedTab key="5" selected={index === 5} scroll={scroll} />,
  ];
  const tabs: PanelTab[] = controller.tabs.map((title, i) => ({ title, view: lazy(i, views[i]) }));
  // Swipes and taps on the strip both write the controller's index, so the pages, the strip and
  // each `selected` flag follow one value.
  const select = (i: number) => {
    controller.tabIndex.value = i;
  };
  return (
    <div className="detail-content">
      <SwipePages tabs={tabs} index={index} onSwipe={select} moveMs={300} />
      <DetailHeader
        scroll={scroll}
        detail={controller.detail}
        loadState={controller.loadState}
        tabs={<TabStrip tabs={tabs} index={index} onSelect={select} />}
      />
    </div>
  );
}

/** "/bangumi/:id": one series with its collapsing header, six tabs and the bar; an id that is none, not found. */
export function BangumiDetailPage() {
  const route = useRoute();
  const id = useMemo(() => seriesIdOfRoute(route), [route]);
  // The check sits in front of a separate component so that the hooks there, which create the
  // controller and start the requests, run only with a valid id.
  return id === null ? <SeriesNotFound name={route.name} /> : <SeriesDetailPage id={id} />;
}

/** An address whose id is no positive whole number: no series has it, so nothing is asked of the server. */
function SeriesNotFound({ name }: { name: string }) {
  return (
    <main className="pluvo-plain-page detail-not-found" data-route="/bangumi/:id">
      <h1 className="pluvo-plain-page-title">番剧不存在</h1>
      <p className="pluvo-plain-page-name">{name}</p>
      <p>地址中的番剧编号无效，请返回上一页。</p>
      <PageBackBar />
    </main>
  );
}

function SeriesDetailPage({ id }: { id: number }) {
  // A new id gives a new controller. The effect below then disposes the old one, whose late reply
  // can no longer change its state.
  const controller = useMemo(() => new BangumiDetailController(id), [id]);
  const scroll = useMemo(
    () => new CollapsingPageScroll(HEADER_EXPANDED, HEADER_COLLAPSED, HEADER_FADE_FROM),
    [],
  );
  const state = useObservable(controller.loadState);
  // The first render still sees 'idle'; `get` sets the skeleton and 'loading' before its first
  // await. Running the effect again after a `dispose` is fine, since each `get` takes a new
  // generation number.
  useEffect(() => {
    startLoads(controller);
    return () => controller.dispose();
  }, [controller]);
  // The content is mounted for both 'loading' and 'loaded', so built tabs survive the change from
  // skeleton to record. The error state unmounts it: after a retry the set of built tabs starts
  // afresh, but the selected tab remains because the controller holds it. The bar stays in every
  // state, so the back button is present during errors too.
  return (
    <main className="detail-page" data-series={id}>
      {state === 'idle' && <LoadingIndicator />}
      {state === 'error' && <TabRetry onRetry={() => startLoads(controller)} />}
      {(state === 'loading' || state === 'loaded') && (
        <DetailContent controller={controller} scroll={scroll} />
      )}
      <DetailBar controller={controller} scroll={scroll} />
    </main>
  );
}
