/*
 * Shows one series on a TV page with a row of tabs and the chosen tab's section below. The route
 * gives the series id; a valid one mounts a page that owns a controller and a focus node per tab
 * for as long as it is mounted. The tabs write the controller's tabIndex, and the section area
 * observes it and swaps its content. Mounting registers the controller and starts its loads;
 * unmounting takes it out of the registry and disposes it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { seriesIdOfRoute } from '../../detail/series-id.ts';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { registry } from '../../shell/registry.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { TvPillButton } from '../../shell/views/tv-pill-button.tsx';
import { TvBangumiDetailController, tvDetailPageTag } from './tv-bangumi-detail-controller.ts';
import { TvDetailHeader, TvDetailHeaderSkeleton } from './tv-detail-header.tsx';
import {
  TvCharactersSection,
  TvEpisodesSection,
  TvPersonsSection,
  TvRelatedSection,
} from './tv-detail-sections.tsx';
import { useReturnFocus } from '../use-return-focus.ts';
import './tv-detail.css';

/** "/tv_bangumi/:id": the series for the remote, or "番剧不存在" for an id that is none (nothing is asked). */
export function TvBangumiDetailPage() {
  const route = useRoute();
  const id = useMemo(() => seriesIdOfRoute(route), [route]);
  // Returning here means no controller is built for an invalid id, so nothing is registered or
  // loaded.
  if (id === null)
    return (
      <main className="pluvo-tv-page-frame tv-detail-page" data-route="/tv_bangumi/:id">
        <div className="tv-detail-message" role="alert">
          <span>番剧不存在</span>
          <span className="tv-detail-note">地址中的番剧编号无效，请按返回键回到上一页。</span>
        </div>
      </main>
    );
  // The key forces a fresh mount when the id changes. Without it the controller held in state
  // would stay on the previous series.
  return <SeriesPage key={id} id={id} />;
}

/**
 * Draws one chip per tab label. The nodes belong to the page, which also uses them to put the
 * focus back on a chip.
 */
function TabBar({
  controller,
  nodes,
}: {
  controller: TvBangumiDetailController;
  /**
   * Must match controller.tabs in order and length, since chip i takes node i without a check.
   */
  nodes: readonly ObservableFocusNode[];
}) {
  const index = useObservable(controller.tabIndex);
  const select = (i: number) => {
    controller.tabIndex.value = i;
  };
  return (
    <nav className="tv-detail-tabs" aria-label="番剧详情">
      {controller.tabs.map((label, i) => (
        <TvPillButton
          key={label}
          label={label}
          focusNode={nodes[i]!}
          selected={index === i}
          // Focus alone selects a tab: moving along the chips switches the section under them.
          onFocusChange={(focused) => {
            // Losing focus changes nothing, so the tab stays selected while the remote moves down
            // into its section.
            if (focused) select(i);
          }}
          onTap={() => select(i)}
        />
      ))}
    </nav>
  );
}

/**
 * Follows the record's load state: an error shows the retry button, any other state short of
 * loaded shows the skeleton, and only then is the record drawn.
 */
function HeaderSection({ controller }: { controller: TvBangumiDetailController }) {
  const state = useObservable(controller.detail.loadState);
  const detail = useObservable(controller.detail.detail);
  // Kept in state so that re-renders reuse the same node for the button.
  const [retry] = useState(() => new ObservableFocusNode());
  if (state === 'error')
    return (
      <div className="tv-detail-message" role="alert">
        <span className="material-symbols-outlined" aria-hidden="true">
          error
        </span>
        <span>加载失败，请检查网络后重试</span>
        <TvPillButton
          label="重新加载"
          icon="refresh"
          focusNode={retry}
          onTap={() => {
            // Runs both loads again, the record and the collect status, not just the one that
            // failed.
            controller.start().catch(logFailure('TvBangumiDetailController-get'));
          }}
        />
      </div>
    );
  // The skeleton record is drawn as blocks only, never as the series.
  if (state !== 'loaded') return <TvDetailHeaderSkeleton />;
  return <TvDetailHeader id={controller.id} detail={detail} />;
}

/**
 * The case numbers are positions in the controller's tab list, so a tab moved there must be moved
 * here too. Switching tabs unmounts the old section's view, but lists made through the controller
 * stay in it until it is disposed.
 */
function Section({ controller }: { controller: TvBangumiDetailController }) {
  const index = useObservable(controller.tabIndex);
  switch (index) {
    case 0:
      return <HeaderSection controller={controller} />;
    case 1:
      return <TvEpisodesSection controller={controller} />;
    case 2:
      return <TvCharactersSection controller={controller} />;
    case 3:
      return <TvPersonsSection controller={controller} />;
    case 4:
      return <TvRelatedSection controller={controller} />;
    default:
      return null;
  }
}

function SeriesPage({ id }: { id: number }) {
  // The initializer runs once per mount, so the tag, which contains the current time, stays the
  // same across re-renders. The sections' registry tags are built from it.
  const [controller] = useState(() => new TvBangumiDetailController(id, tvDetailPageTag(id)));
  const [tabNodes] = useState(() => controller.tabs.map(() => new ObservableFocusNode()));
  const root = useRef<HTMLElement>(null);
  // The remote starts on the current tab's chip.
  const onFocus = useReturnFocus(root, () => {
    // The index is read when the callback runs, not when it is created, so the chip is that of the
    // tab selected by then. The result is false when the chip has no element, meaning nothing was
    // focused.
    const chip = tabNodes[controller.tabIndex.value]?.element;
    chip?.focus();
    return chip !== undefined && chip !== null;
  });
  // The controller never changes during a mount, so this runs on mounting and its cleanup on
  // unmounting.
  useEffect(() => {
    registry.register(TvBangumiDetailController, controller, controller.pageTag);
    controller.start().catch(logFailure('TvBangumiDetailController-get'));
    return () => {
      // The identity check keeps the cleanup from removing a different controller held under the
      // same tag.
      if (registry.tryLookup(TvBangumiDetailController, controller.pageTag) === controller)
        registry.unregister(TvBangumiDetailController, controller.pageTag);
      // Also takes the section lists made for this page out of the registry and disposes them.
      controller.dispose();
    };
  }, [controller]);
  return (
    <main
      ref={root}
      className="pluvo-tv-page-frame tv-detail-page"
      data-route="/tv_bangumi/:id"
      data-series={id}
      onFocus={onFocus}
    >
      <TabBar controller={controller} nodes={tabNodes} />
      <div className="tv-detail-section">
        <Section controller={controller} />
      </div>
    </main>
  );
}
