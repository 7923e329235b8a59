/*
 * Lists the series found for a keyword, with a SearchBangumiController holding the pages and the
 * load state. An error state swaps the grid for a retry; otherwise reaching the scroll end, or the
 * grid's onShort, asks for the next page.
 */
import { useEffect, useState, type RefObject } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { HomeTabScroll } from '../home/home-tab-scroll.tsx';
import { SeriesPagedGrid } from '../lists/filtered-series-list.tsx';
import { SearchBangumiController } from './search-bangumi-controller.ts';
import { TabRetry } from '../../shell/views/list-views.tsx';

/** The "番剧" tab: the series found, paged as the grid is scrolled to its end. */
export function SeriesResultsTab({ keyword }: { keyword: string }) {
  // The keyword is read on the first render only; a changed prop alone does not make a new
  // controller.
  const [controller] = useState(() => new SearchBangumiController(keyword));
  // Started once mounted: a render that React throws away (a suspended page) must send no request.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useObservable(controller.loadState);
  if (state === 'error') {
    return (
      <TabRetry
        className="home-tab-error"
        onRetry={() => {
          controller.get().catch(logFailure('SearchBangumiController-get'));
        }}
      />
    );
  }
  const more = () => {
    // Scroll events can repeat near the end, so calls made while a page is loading are dropped.
    if (!controller.loadingMore.value) controller.more().catch(logFailure('SearchBangumiController-more'));
  };
  return (
    <HomeTabScroll
      scrollKey="search-bangumi"
      reload={() => controller.reload()}
      onScrollEnd={(n) => {
        // Only depth 0 counts, so scrolling reported from a nested level loads nothing.
        if (n.depth === 0 && atScrollEnd(n.offset, n.maxExtent)) more();
      }}
    >
      {(scrollRef: RefObject<HTMLDivElement | null>) => (
        <SeriesPagedGrid
          controller={controller}
          scrollRef={scrollRef}
          topGap={false}
          emptyView
          onShort={more}
        />
      )}
    </HomeTabScroll>
  );
}
