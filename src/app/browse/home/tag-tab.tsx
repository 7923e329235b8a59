/*
 * Draws a grid of tag tiles for either genres or marks, where a tap opens the list page of that
 * tag by its name. The kind picks the controller, scroll key and route, and the rest of the view
 * is shared. The controller's observables decide between the retry view, a skeleton and the grid.
 * Further pages are asked for by a scroll to the end or by a grid too short to fill its view.
 */
import type { BangumiTagItem } from '../../../common/models/bangumi-tag-item.ts';
import { SearchType } from '../../../common/shared-enums.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import { TagCard } from '../../shell/views/tag-card.tsx';
import {
  BangumiGenreController,
  BangumiMarkController,
  type BangumiTagKind,
} from './bangumi-tag-controllers.ts';
import { HomeTabScroll } from './home-tab-scroll.tsx';
import { useHomeController } from './use-home-controller.ts';
import { NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';

const TABS = {
  genre: { scrollKey: 'bangumi-genre', route: '/bangumi_genre_list' },
  mark: { scrollKey: 'bangumi-mark', route: '/bangumi_mark_list' },
} as const;

function useTagController(kind: BangumiTagKind) {
  const genre = kind === 'genre';
  // The class is the registry key: a controller already registered under it is reused, and the
  // factory runs only when there is none. The choice is made on the first render and kept, so kind
  // must stay the same while the tab is mounted.
  return useHomeController<BangumiGenreController | BangumiMarkController>(
    genre ? BangumiGenreController : BangumiMarkController,
    () => (genre ? new BangumiGenreController() : new BangumiMarkController()),
  );
}

/** The genre or the mark tab: 16:9 tiles of the entries, each opening its list page. */
export function TagTab({ kind }: { kind: BangumiTagKind }) {
  const controller = useTagController(kind);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const state = useObservable(controller.loadState);
  const { scrollKey, route } = TABS[kind];
  // This return comes after the hook calls, since React needs the same hooks in the same order on
  // each render.
  if (state === 'error') {
    return (
      <TabRetry
        className="home-tab-error"
        onRetry={() => {
          controller.get().catch(logFailure(`${kind} tab get`));
        }}
      />
    );
  }
  const more = () => {
    // Reads the live value, not the rendered one: a scroll end and a short grid can both call this
    // before the next render, when the rendered one would be stale.
    if (!controller.loadingMore.value) controller.more().catch(logFailure(`${kind} tab more`));
  };
  const tile = (item: BangumiTagItem) => {
    // While the first page loads, no tile gets a tap handler, so filler names never reach a list
    // page's arguments.
    const placeholder = loading || controller.isPlaceholder(item);
    return (
      <TagCard
        name={item.name}
        count={item.count}
        image={item.image}
        onTap={
          placeholder
            ? undefined
            : () => {
                navigateTo(route, { name: item.name }).catch(logFailure(`open ${route}`));
              }
        }
      />
    );
  };
  return (
    <HomeTabScroll
      scrollKey={scrollKey}
      reload={() => controller.reload()}
      onScrollEnd={(n) => {
        if (n.depth === 0 && atScrollEnd(n.offset, n.maxExtent)) more();
      }}
      buttons={
        kind === 'mark' ? (
          <button
            type="button"
            className="pluvo-back-to-top"
            title="搜索"
            aria-label="搜索"
            onClick={() => {
              navigateTo('/search_panel', { type: SearchType.mark }).catch(logFailure('open /search_panel'));
            }}
          >
            <span className="material-symbols-outlined" aria-hidden="true">
              search
            </span>
          </button>
        ) : null
      }
    >
      {(scrollRef) => (
        <SkeletonView loading={loading}>
          <VirtualGrid
            scrollRef={scrollRef}
            count={items.length}
            maxTileWidth={250}
            aspect={16 / 9}
            renderTile={(i) => <div className="home-grid-tile">{tile(items[i]!)}</div>}
            onShort={loading ? undefined : more}
          />
          <NextPageProgress shown={loadingMore} />
        </SkeletonView>
      )}
    </HomeTabScroll>
  );
}
