import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { logFailure } from '../../../shell/log-failure.ts';
import { useObservable } from '../../../shell/observable-hook.ts';
import { handleBackRequest } from '../../../shell/back/handle-back-request.ts';
import { PillNavBar, type PillNavItem } from '../../../shell/back/pill-nav-bar.tsx';
import { useRoute } from '../../../shell/routes/route-context.ts';
import { emptyPicture } from '../../../shell/views/empty-picture.ts';
import { BarHidingRule } from '../../../shell/views/scroll/bar-hiding-rule.ts';
import { scrollViewProps, useScrollNotifications } from '../../../shell/views/scroll/scroll-notifications.ts';
import { SkeletonView } from '../../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../../shell/views/scroll/virtual-grid.tsx';
import { showDownloadActionsSheet } from '../actions/download-actions-sheet.tsx';
import { BangumiDownloadController } from '../bangumi-download-controller.ts';
import { EpisodeRow } from '../episode-row/episode-row.tsx';
import { BangumiDownloadHeader } from './bangumi-download-header.tsx';
import { bangumiDownloadArgumentsOf } from './route-arguments.ts';
import './bangumi-download-page.css';

/** The list is the page's own scroll view, not one nested in another. */
const LIST_DEPTH = 0;
/** An episode row: the 80 px thumbnail and 8 px above and below (episode-row.css). */
const ROW_HEIGHT = 96;
/**
 * Rows built beyond each end of the view: a fast fling meets built rows, and a short series (a screen and a
 * bit) is built whole.
 */
const OVERSCAN_ROWS = 8;
/** One row to the width, however wide the page. */
const FULL_WIDTH = Number.MAX_SAFE_INTEGER;

function EpisodeList({
  controller,
  scrollRef,
}: {
  controller: BangumiDownloadController;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  const state = useObservable(controller.series.loadState);
  const loading = useObservable(controller.series.loading);
  const episodes = useObservable(controller.series.episodes);
  const message = useObservable(controller.series.loadError);
  if (state === 'idle') return <div className="pluvo-grid-progress" role="progressbar" aria-label="加载中" />;
  if (state === 'error') {
    return (
      <div className="download-page-error">
        <p>A error occurred: {message}</p>
        <button
          type="button"
          className="download-header-button"
          onClick={() => {
            controller.init().catch(logFailure('reloading the download page'));
          }}
        >
          重试
        </button>
      </div>
    );
  }
  const shown = episodes.filter((episode) => episode.status);
  if (shown.length === 0) {
    return (
      <div className="download-page-empty">
        <img src={emptyPicture} alt="" width={150} draggable={false} />
        <span>暂无可下载资源</span>
      </div>
    );
  }
  return (
    <SkeletonView loading={loading}>
      {/* Only the rows near the view are built, so a series of thousands costs what one of twelve does. */}
      <VirtualGrid
        scrollRef={scrollRef}
        count={shown.length}
        maxTileWidth={FULL_WIDTH}
        aspect={0}
        tileHeight={ROW_HEIGHT}
        overscan={OVERSCAN_ROWS}
        gap={0}
        sidePadding={0}
        topPadding={0}
        bottomPadding={120}
        renderTile={(i) => {
          const episode = shown[i];
          // Placeholders share one episode number, so rows are kept by their place in the list.
          return episode ? <EpisodeRow controller={controller} episode={episode} /> : null;
        }}
      />
    </SkeletonView>
  );
}

function BottomBar({ controller, bar }: { controller: BangumiDownloadController; bar: BarHidingRule }) {
  const shown = useObservable(bar.barShown);
  const items: PillNavItem[] = [
    {
      icon: 'arrow_back',
      label: '返回',
      onTap: () => {
        if (controller.selection.selectionMode.value) controller.selection.exitSelectionMode();
        else handleBackRequest();
      },
    },
    {
      icon: 'menu',
      label: '操作',
      onTap: () => showDownloadActionsSheet(controller),
    },
  ];
  return (
    <div className="download-page-bar" data-hidden={shown ? undefined : ''}>
      <PillNavBar items={items} />
    </div>
  );
}

/** "/bangumi_download": the episodes of one series to download, with their progress. */
export function BangumiDownloadPage() {
  const route = useRoute();
  const controller = useMemo(
    () => new BangumiDownloadController(bangumiDownloadArgumentsOf(route.arguments)),
    [route],
  );
  const bar = useMemo(() => new BarHidingRule(LIST_DEPTH), []);
  const pageRef = useRef<HTMLElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  useScrollNotifications(pageRef, (n) => {
    if (n.axis === 'vertical' && n.kind === 'scroll') bar.onScroll(n.offset, n.depth);
  });
  useEffect(() => {
    controller.init().catch(logFailure('the download page'));
    return () => controller.dispose();
  }, [controller]);
  return (
    <main className="download-page" ref={pageRef} data-series={controller.series.routeArguments.id}>
      <div className="download-page-scroll" ref={scrollRef} {...scrollViewProps('vertical')}>
        <BangumiDownloadHeader controller={controller} />
        <EpisodeList controller={controller} scrollRef={scrollRef} />
      </div>
      <BottomBar controller={controller} bar={bar} />
    </main>
  );
}
