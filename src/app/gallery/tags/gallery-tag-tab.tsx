/*
 * Shows the picture tags as a paged grid of cards with a search button beside the scroll helpers.
 * Mounting starts the controller, its observables drive what is drawn, and scrolling or a short
 * grid asks it for the next page. A tap on a card opens that tag's page by name. When the first
 * load fails, the whole tab gives way to a retry view.
 */
import { useEffect, useState } from 'react';
import type { TagItem } from '../../../common/models/tag-item.ts';
import { SearchType } from '../../../common/shared-enums.ts';
import { HomeTabScroll } from '../../browse/home/home-tab-scroll.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { NextPageProgress, TabRetry } from '../../shell/views/list-views.tsx';
import { atScrollEnd } from '../../shell/views/scroll/scroll-geometry.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import { PhTagsController } from '../lists/ph-tags-controller.ts';
import { GalleryTagCard } from './gallery-tag-card.tsx';
import './gallery-tags.css';

function openTag(tag: TagItem): void {
  navigateTo('/tags', { tag: tag.name }).catch(logFailure('open /tags'));
}

function SearchTagsButton() {
  return (
    <button
      type="button"
      className="pluvo-back-to-top"
      title="搜索"
      aria-label="搜索"
      onClick={() => {
        navigateTo('/search_panel', { type: SearchType.tag }).catch(logFailure('open /search_panel'));
      }}
    >
      <span className="material-symbols-outlined" aria-hidden="true">
        search
      </span>
    </button>
  );
}

/** The "标签" tab of "/ph": the picture tags as cards, each opening its tag page, and the tag search. */
export function GalleryTagTab() {
  const [controller] = useState(() => new PhTagsController());
  // Started in an effect, so a render React discards sends no request. The controller is disposed
  // when the tab unmounts.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const loadingMore = useObservable(controller.loadingMore);
  const state = useObservable(controller.loadState);
  // This early return must stay below the hook calls, because React needs the same hooks in the
  // same order on every render.
  if (state === 'error') {
    return (
      <TabRetry
        className="home-tab-error"
        onRetry={() => {
          controller.get().catch(logFailure('PhTagsController-get'));
        }}
      />
    );
  }
  // Called both at the end of a scroll and by a grid that is too short. The flag is read from the
  // observable itself, not from the rendered copy, so a second call before the next render sees a
  // load that is already running.
  const more = () => {
    if (!controller.loadingMore.value) controller.more().catch(logFailure('PhTagsController-more'));
  };
  return (
    <HomeTabScroll
      scrollKey="ph-tags"
      reload={() => controller.reload()}
      onScrollEnd={(n) => {
        // Depth 0 limits this to the tab's own list, not a scroller nested in it. The offset test
        // keeps a list resting at its very top from asking for a page.
        if (n.depth === 0 && n.offset > 0 && atScrollEnd(n.offset, n.maxExtent)) more();
      }}
      buttons={<SearchTagsButton />}
    >
      {(scrollRef) => (
        <SkeletonView loading={loading}>
          <VirtualGrid
            scrollRef={scrollRef}
            count={items.length}
            maxTileWidth={250}
            aspect={1.8}
            renderTile={(i) => {
              const tag = items[i]!;
              // While a load runs no card can be tapped, and the shared placeholder is also
              // recognised by identity. Without this a tap would open a tag page for the
              // placeholder's own name.
              const placeholder = loading || controller.isPlaceholder(tag);
              return <GalleryTagCard tag={tag} onTap={placeholder ? undefined : () => openTag(tag)} />;
            }}
            onShort={loading ? undefined : more}
          />
          <NextPageProgress shown={loadingMore} />
        </SkeletonView>
      )}
    </HomeTabScroll>
  );
}
