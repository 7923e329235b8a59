/*
 * Draws the episodes tab: a virtual grid of episode tiles with badges for downloaded and available
 * ones, and buttons for continuing and for finding an episode by number. EpisodesTab starts the
 * controller's loads and chooses between the error view and the grid, while EpisodesGrid holds
 * what depends on the scroll element. Both ways to play, a tile and the continue button, work out
 * a resume point and go through one function that opens the play page. Finding an episode computes
 * its offset from the same tile width limit and aspect that the grid gets.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { BangumiDetail } from '../../../common/models/bangumi-detail.ts';
import type { ReadonlyObservable } from '../../../common/observable.ts';
import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import { ResourceState } from '../../../common/cards/resource-badge.ts';
import { errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { appNavigatorKey, navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { playHistory } from '../../shell/storage/play-history.ts';
import { useOldUI } from '../../shell/storage/theme-settings.ts';
import { EpisodeCard, EpisodeListTile } from '../../shell/views/episode-cards.tsx';
import { BackToTopButton, scrollToTop } from '../../shell/views/scroll/back-to-top-button.tsx';
import { BackToTopRule } from '../../shell/views/scroll/back-to-top-rule.ts';
import { gridColumns } from '../../shell/views/scroll/scroll-geometry.ts';
import { useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { useElementWidth } from '../../shell/views/scroll/use-element-width.ts';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import type { CollapsingPageScroll } from '../page-scroll.ts';
import { requireSeriesId } from '../series-id.ts';
import { TabScroller } from '../tab-views.tsx';
import { useTaggedController } from '../tagged-controller.ts';
import { BangumiDetailEpisodesController } from './bangumi-detail-episodes-controller.ts';
import {
  continueWatchingPoint,
  episodeStartPoint,
  localRecordOf,
  type ResumePoint,
} from './continue-watching.ts';
import { showQuickLocateDialog } from './quick-locate-dialog.tsx';
import { EPISODE_GRID_GAP, episodeTileMaxWidth, quickLocateOffset } from './quick-locate.ts';
import { TabRetry } from '../../shell/views/list-views.tsx';

/** Scrolls to `offset` over 300 ms, easing out. */
function animateScroll(element: HTMLElement, offset: number): void {
  const from = element.scrollTop;
  // The offset may lie past the end, as for episode 100 of 24. Without this cut the easing would
  // aim beyond the bottom and seem to stop dead there. With 1500 of content in a view of 700, an
  // offset of 5390 becomes 800.
  const to = Math.min(offset, element.scrollHeight - element.clientHeight);
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / 300);
    // Cubic ease-out: at half the time (t = 0.5) the scroll has covered 1 - 0.125 = 87.5% of the
    // way. At t = 1 the factor is 1, so the last frame lands on the target.
    element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The icon's text is a glyph name such as play_arrow and is hidden from screen readers, so the
 * label serves as both accessible name and tooltip.
 */
function RoundButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="detail-round-button" title={label} aria-label={label} onClick={onTap}>
      <span className="material-symbols-outlined" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}

/** "剧集": the episodes, or the error view of a first load that failed. */
export function EpisodesTab({
  selected,
  detail,
  scroll,
}: {
  selected: boolean;
  detail: ReadonlyObservable<BangumiDetail>;
  scroll: CollapsingPageScroll;
}) {
  const route = useRoute();
  const id = requireSeriesId(route);
  const controller = useTaggedController(
    BangumiDetailEpisodesController,
    () => new BangumiDetailEpisodesController(id),
    route,
  );
  // start waits for nothing and returns nothing, so the effect has no cleanup. The three loads
  // report through the controller's observables.
  useEffect(() => controller.start(), [controller]);
  const state = useObservable(controller.loadState);
  if (state === 'error') {
    return (
      <TabRetry
        onRetry={() => {
          // The last history is asked for again too, since a failure of that request shows only in
          // the log and doesn't bring up this view by itself.
          controller.get().catch(logFailure('episodes'));
          controller.getLastHistory().catch(logFailure('last history'));
        }}
      />
    );
  }
  return <EpisodesGrid controller={controller} id={id} selected={selected} detail={detail} scroll={scroll} />;
}

/**
 * The episode grid with cached and source badges, continue watching and quick locate. Its own view, so
 * the hooks that follow its scroll view start with it (also after an error view).
 */
function EpisodesGrid({
  controller,
  id,
  selected,
  detail,
  scroll,
}: {
  controller: BangumiDetailEpisodesController;
  id: number;
  selected: boolean;
  detail: ReadonlyObservable<BangumiDetail>;
  scroll: CollapsingPageScroll;
}) {
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const cached = useObservable(controller.cachedEpisodes);
  const lastHistory = useObservable(controller.lastHistory);
  // Subscribed so that a new history record redraws the tab and can bring up the continue button;
  // the tap handlers read playHistory.value themselves.
  const history = useObservable(playHistory);
  const oldUI = useObservable(useOldUI);
  const record = useObservable(detail);
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const backToTop = useMemo(() => new BackToTopRule(), []);
  useScrollNotifications(ref, (notification) => {
    if (notification.kind === 'end' && notification.axis === 'vertical') {
      backToTop.onScrollEnd(notification.offset, notification.depth);
    }
  });

  // The tiles open the play page: its code loads while they show, so a tap builds it at once.
  useEffect(() => {
    if (selected) appNavigatorKey.current?.preparePage(`/vod/${id}`);
  }, [selected, id]);

  const local = localRecordOf(history, id);
  const maxTile = episodeTileMaxWidth(oldUI);
  // Width over height: a tile 320 wide is 260 high in the old UI and 180 in the other. quickLocate
  // divides by the same value, so the grid and the computed offset agree on the row height.
  const aspect = oldUI ? 16 / 13 : 16 / 9;

  // The play page gets the resume point along with what this page has already loaded: the episodes
  // without placeholders, and the series record if it belongs to this id.
  const open = (point: ResumePoint) => {
    navigateTo(`/vod/${id}`, {
      id,
      episode: point.episode,
      progress: point.progress,
      from: point.from,
      // The skeleton shown while the series loads is no record to hand on.
      data: record.id === id ? record : undefined,
      episodes: controller.realItems(),
    }).catch(logFailure('open an episode'));
  };

  const continueWatching = () => {
    // Both records are read at the tap and not taken from the last render, so the newest dates are
    // compared. With neither record the point is null and nothing opens.
    const point = continueWatchingPoint(localRecordOf(playHistory.value, id), controller.lastHistory.value);
    if (point) open(point);
  };

  const quickLocate = async () => {
    const episode = await showQuickLocateDialog(controller.realItems().length);
    // Undefined means the dialog was closed without a usable number; the page then stays where it
    // is, with nothing logged.
    if (episode === undefined) return;
    const element = ref.current;
    try {
      // Read again after the dialog, because the list may have changed while it was open. The sort
      // numbers are what the user types, and they need not match positions in the list.
      const sorts = controller.realItems().map((e) => e.sort);
      // maxTile is only the upper limit; the columns share the width, so the row height has to
      // come from the resulting tile width.
      const { tileWidth } = gridColumns(width, maxTile, EPISODE_GRID_GAP, 10);
      const offset = quickLocateOffset(sorts, episode, width, maxTile, tileWidth / aspect);
      // An empty list and a scroll element that is gone both end in the catch below: a warning in
      // the log and no scrolling.
      if (offset === null || !element) throw new Error('there are no episodes to locate');
      // The row's top lands just under the collapsed header.
      animateScroll(element, offset + scroll.range + 10);
    } catch (error) {
      logger.warn(`快速定位: ${errorText(error)}`);
    }
  };

  const tile = (episode: _bangumi_episodes_data) => {
    // While loading is set, real episodes are drawn as placeholders too, so no tile can be tapped
    // until the load is over.
    const placeholder = controller.isPlaceholder(episode) || loading;
    const Tile = oldUI ? EpisodeCard : EpisodeListTile;
    if (placeholder) {
      return (
        <Tile
          resourceState={ResourceState.placeholder}
          id={0}
          episode={0}
          airDate={episode.airdate}
          duration={0}
          image=""
          title={episode.title}
          subtitle=""
        />
      );
    }
    // A finished download wins over the server's status: with a folder named "3", episode 3 shows
    // as cached even if its status is falsy. Folder names are texts, hence the conversion of the
    // number.
    const state = cached.includes(String(episode.sort))
      ? ResourceState.cached
      : episode.status
        ? ResourceState.available
        : ResourceState.none;
    return (
      <Tile
        resourceState={state}
        id={id}
        episode={episode.sort}
        airDate={episode.airdate}
        duration={episode.duration}
        image={episode.image}
        title={`第${episode.sort}集 ${episode.title}`}
        subtitle=""
        onTap={() => open(episodeStartPoint(localRecordOf(playHistory.value, id), episode.sort))}
      />
    );
  };

  // A local record counts from episode 1 up. The server's record counts as soon as it has any
  // field, because the controller holds an empty object when there is none.
  const canContinue = (local?.ep ?? 0) > 0 || Object.keys(lastHistory).length > 0;
  return (
    <TabScroller
      scrollKey="bangumi-detail-episodes"
      scrollRef={ref}
      page={scroll}
      selected={selected}
      reload={() => controller.reload()}
      overlay={
        <div className="pluvo-list-buttons">
          <BackToTopButton
            shown={backToTop.showBackToTop}
            onTap={() => {
              // The smooth return to the top takes effect later than the tap, so the button is
              // hidden here without waiting for the next scroll end.
              backToTop.showBackToTop.value = false;
              scrollToTop(ref.current);
            }}
          />
          {canContinue && <RoundButton icon="play_arrow" label="继续观看" onTap={continueWatching} />}
          <RoundButton
            icon="my_location"
            label="快速定位"
            onTap={() => {
              quickLocate().catch(logFailure('quick locate'));
            }}
          />
        </div>
      }
    >
      <SkeletonView loading={loading}>
        <VirtualGrid
          scrollRef={ref}
          count={items.length}
          maxTileWidth={maxTile}
          aspect={aspect}
          bottomPadding={120}
          renderTile={(i) => (items[i] ? <div className="detail-grid-tile">{tile(items[i])}</div> : null)}
        />
      </SkeletonView>
    </TabScroller>
  );
}
