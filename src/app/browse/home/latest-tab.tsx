/*
 * Shows the newest episodes as a virtual grid of cards and opens the play page on a tap. The
 * controller supplies the items, the loading flag and the load state; a failed load swaps the
 * whole list for a retry view. A tap looks up the play history, so that playback can start from
 * the recorded progress.
 */
import type { _bangumi_latest_item } from '../../../common/proto-gen/bangumi_pb.ts';
import { ResourceState } from '../../../common/cards/resource-badge.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { playHistory } from '../../shell/storage/play-history.ts';
import { useOldUI } from '../../shell/storage/theme-settings.ts';
import { EpisodeCard, EpisodeListTile } from '../../shell/views/episode-cards.tsx';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import { BangumiLatestController } from './bangumi-latest-controller.ts';
import { HomeTabScroll } from './home-tab-scroll.tsx';
import { latestPlayArguments } from './latest-tile-tap.ts';
import { vodRoute } from './series-routes.ts';
import { useHomeController } from './use-home-controller.ts';
import { TabRetry } from '../../shell/views/list-views.tsx';

/** Opens the play page of a latest episode at the place the play history holds for it. */
export function latestTileTap(item: _bangumi_latest_item): void {
  // An id that gives no route makes the tap do nothing, without a message.
  const route = vodRoute(item.id);
  if (route === null) return;
  // The history is read at the moment of the tap, so progress recorded since the list was drawn
  // counts. For id 12 and episode 3, a record of the same pair with progress 90 passes 90 on; with
  // no such record playback gets progress 0.
  navigateTo(route, latestPlayArguments(playHistory.value, item.id, item.ep)).catch(
    logFailure(`open ${route}`),
  );
}

/** The latest tab: the newest episodes of all series as episode cards. */
export function LatestTab() {
  const controller = useHomeController(BangumiLatestController, () => new BangumiLatestController());
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  const oldUI = useObservable(useOldUI);
  // This return has to stay below the hooks above, since React needs the same hooks to run on
  // every render.
  if (state === 'error')
    return (
      <TabRetry
        className="home-tab-error"
        onRetry={() => {
          controller.get().catch(logFailure('BangumiLatestController-get'));
        }}
      />
    );
  // The same setting also picks the tile width and aspect of the grid below; the card and its grid
  // measures must change together.
  const Card = oldUI ? EpisodeCard : EpisodeListTile;
  const tile = (item: _bangumi_latest_item) => {
    // Items and the loading flag are separate observables, so a render can meet real items while
    // loading is still true. Either sign makes the tile a skeleton with zeroed numbers, no image
    // and no tap.
    const placeholder = loading || controller.isPlaceholder(item);
    return (
      <div className="home-grid-tile">
        <Card
          resourceState={
            placeholder
              ? ResourceState.placeholder
              : item.status
                ? ResourceState.available
                : ResourceState.none
          }
          id={placeholder ? 0 : item.id}
          episode={placeholder ? 0 : item.ep}
          airDate={item.airdate}
          duration={placeholder ? 0 : item.duration}
          image={placeholder ? '' : item.image}
          title={item.title}
          subtitle={item.name}
          onTap={placeholder ? undefined : () => latestTileTap(item)}
        />
      </div>
    );
  };
  return (
    <HomeTabScroll scrollKey="bangumi-latest" reload={() => controller.reload()}>
      {(scrollRef) => (
        <SkeletonView loading={loading}>
          <VirtualGrid
            scrollRef={scrollRef}
            count={items.length}
            maxTileWidth={oldUI ? 200 : 250}
            aspect={oldUI ? 1.2 : 16 / 9}
            renderTile={(i) => tile(items[i]!)}
          />
        </SkeletonView>
      )}
    </HomeTabScroll>
  );
}
