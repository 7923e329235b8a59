/*
 * Shows the series found for one keyword in a focus grid that grows page by page. The page
 * component owns the controller while it is mounted: it registers, starts and finally disposes it.
 * `Results` subscribes to the controller's observables and picks between the error, loading, empty
 * and grid views. Focus on the last row asks the controller for more, and new items arrive through
 * the same observables.
 */
import { useEffect, useRef, useState } from 'react';
import { SearchType } from '../../../common/shared-enums.ts';
import { searchKeywordOf } from '../../browse/search/search-panel-controller.ts';
import { SearchBangumiController } from '../../browse/search/search-bangumi-controller.ts';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { registry } from '../../shell/registry.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { TvSeriesCard } from '../../shell/views/tv-cards.tsx';
import { TvPillButton } from '../../shell/views/tv-pill-button.tsx';
import { openTvBangumiDetail } from '../grids/open-tv-routes.ts';
import { TvEmptyState, TvLoadingState } from '../grids/tv-empty-state.tsx';
import { TvFocusGrid } from '../grids/tv-focus-grid.tsx';
import { useFocusNodes } from '../use-focus-nodes.ts';
import '../home/tv-pages.css';
import { useReturnFocus } from '../use-return-focus.ts';
import './tv-search.css';

/**
 * The order of the checks matters. An error replaces the grid even when items are present, while
 * loading takes over the view only when there is nothing real to show, so a load with items on the
 * screen keeps the grid and its focus in place.
 */
function Results({ controller }: { controller: SearchBangumiController }) {
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const noMore = useObservable(controller.noMore);
  const state = useObservable(controller.loadState);
  // Placeholders are dropped before the nodes are counted, so node i belongs to record i. If the
  // controller holds only placeholders while loading, `real` is empty and the loading text is
  // shown.
  const real = items.filter((item) => !controller.isPlaceholder(item));
  // Called ahead of the early returns below, because a hook has to run on every render.
  const nodes = useFocusNodes(real.length);
  if (state === 'error')
    return (
      <TvEmptyState
        title="搜索失败"
        hint="请检查网络后点击重新加载"
        onReload={() => void controller.get().catch(logFailure('TvSearchBangumiController-get'))}
      />
    );
  if (loading && real.length === 0) return <TvLoadingState text="加载番剧列表..." />;
  // Loading was ruled out just above, so an empty list here is the outcome of a search and not a
  // wait for one.
  if (real.length === 0)
    return (
      <TvEmptyState
        title="暂无番剧"
        onReload={() => void controller.reload().catch(logFailure('TvSearchBangumiController-reload'))}
      />
    );
  const more = () => {
    // Reads the observable's current value, not the one captured at render: moving along the last
    // row can call this again before the next render, and that must not start a second load.
    if (controller.loadingMore.value) return;
    logger.info('最后一行获得焦点，触发加载更多');
    controller.more().catch(logFailure('TvSearchBangumiController-more'));
  };
  return (
    <>
      <TvFocusGrid
        records={real}
        wide
        armed={!noMore}
        cell={(item, i, lastRow) => (
          <TvSeriesCard
            focusNode={nodes[i]!}
            notifyOnFocus={lastRow}
            onFocused={more}
            image={item.image}
            title={item.title}
            tagline={item.tagline}
            status={item.status}
            episode={item.episode}
            episodesTotal={item.episodesTotal}
            onTap={() => {
              // An item without a positive id has no detail page to open, so pressing it does
              // nothing.
              if (item.id > 0) openTvBangumiDetail(String(item.id));
            }}
          />
        )}
      />
      {loadingMore && <div className="tv-search-more" role="progressbar" aria-label="加载更多" />}
    </>
  );
}

/** "/tv_search": the series found for the route's keyword, paged as the last row gets the focus. */
export function TvSearchResultsPage() {
  const route = useRoute();
  // The keyword is taken from the route once, at the first render; later renders keep this
  // controller and its search.
  const [controller] = useState(() => new SearchBangumiController(searchKeywordOf(route.arguments)));
  const [search] = useState(() => new ObservableFocusNode());
  const root = useRef<HTMLElement>(null);
  // The search button serves as the focus target because it is drawn in every state, while the
  // grid's cells exist only once there are results.
  const onFocus = useReturnFocus(root, () => {
    search.requestFocus();
    return search.element !== null;
  });
  useEffect(() => {
    registry.register(SearchBangumiController, controller, route.key);
    controller.start();
    return () => {
      // Leaves the registry alone if another controller has since been registered under this route
      // key.
      if (registry.tryLookup(SearchBangumiController, route.key) === controller)
        registry.unregister(SearchBangumiController, route.key);
      controller.dispose();
    };
  }, [controller, route.key, search]);
  return (
    <main
      ref={root}
      className="pluvo-tv-page-frame tv-search-results"
      data-route="/tv_search"
      onFocus={onFocus}
    >
      <header className="tv-search-header">
        <TvPillButton
          label="搜索"
          icon="search"
          focusNode={search}
          onTap={() => {
            // Asks for a series search with an empty keyword, not the one whose results are shown
            // here.
            navigateTo('/tv_search_panel', { type: SearchType.bangumi, keyword: '' }).catch(
              logFailure('open /tv_search_panel'),
            );
          }}
        />
      </header>
      <div className="tv-search-body">
        <Results controller={controller} />
      </div>
    </main>
  );
}
