/*
 * Shows one tag's page, where a header shrinks as the shown list scrolls. One controller loads the
 * tag's information and holds the tab index; three list controllers load the posts, each started
 * when its tab is first drawn. Scroll notifications from the lists give one offset, from which the
 * header's height, the collapse ratio and the opacities are worked out on each render. Tabs, lists
 * and scroll keys are matched by position.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { HidingPageBackBar } from '../../shell/back/page-back-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { BarHidingRule } from '../../shell/views/scroll/bar-hiding-rule.ts';
import { useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { TabRetry } from '../../shell/views/list-views.tsx';
import { SwipePages, TabStrip, type PanelTab } from '../../shell/views/side-panel-tabs.tsx';
import { PictureListTab } from '../grid/picture-list-tab.tsx';
import { tagOfArguments, TagsController } from '../lists/tag-info-controller.ts';
import {
  TagsAllController,
  TagsArtworkController,
  TagsCosplayController,
} from '../lists/tag-picture-controllers.ts';
import { collapseRatio, TAG_HEADER_OPEN, tagHeaderHeight } from './tag-header-geometry.ts';
import { TagInfoHeader } from './tag-info-header.tsx';
import '../../browse/home/home-tabs.css';
import './tag-page.css';

const SCROLL_KEYS = ['tags-all', 'tags-artwork', 'tags-cosplay'] as const;

/** The scroll offset of the shown tab's list, which opens and closes the header. */
function useShownListOffset(root: RefObject<HTMLElement | null>, bar: BarHidingRule, index: number) {
  const [offset, setOffset] = useState(0);
  useScrollNotifications(root, (n) => {
    if (n.axis !== 'vertical') return;
    // The back bar follows vertical scrolling from any source under the root, so it is told before
    // the check that limits the header to the shown tab.
    bar.onScroll(n.offset, n.depth);
    // Opened tabs stay mounted while hidden, so a late scroll from one of them must not move the
    // header. A scroll from outside a tab panel is dropped here too.
    if (n.source.closest('[role="tabpanel"]')?.getAttribute('aria-hidden') !== 'false') return;
    setOffset(n.offset);
  });
  // Another tab shown: the header follows that tab's list where it stands.
  useEffect(() => {
    // Relies on the swipe pages standing in the DOM in tab order. A page that has no list yet
    // gives 0, which leaves the header fully open.
    const list = root.current?.querySelectorAll<HTMLElement>('.pluvo-swipe-page')[index];
    setOffset(list?.querySelector<HTMLElement>('.home-tab-scroll')?.scrollTop ?? 0);
  }, [root, index]);
  return offset;
}

/** "/tags" {"tag"}: one picture tag's header with its related tags, and its posts in three tabs. */
export function TagPage() {
  const route = useRoute();
  const [controller] = useState(() => new TagsController(tagOfArguments(route.arguments)));
  const [lists] = useState(() => [
    new TagsAllController(controller.tag),
    new TagsArtworkController(controller.tag),
    new TagsCosplayController(controller.tag),
  ]);
  const [bar] = useState(() => new BarHidingRule(1));
  const rootRef = useRef<HTMLElement>(null);
  const index = useObservable(controller.tabIndex);
  const info = useObservable(controller.info);
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  const barShown = useObservable(bar.barShown);
  const opened = useRef(new Set<number>());
  // Added before the tabs are built, so the current tab has its view in this same render. A tab
  // not yet opened is null, and its list sends no request.
  opened.current.add(index);
  // Closing makes the controller ignore a reply still on its way; a later mount begins a new read
  // of its own.
  useEffect(() => {
    controller.getInfo().catch(logFailure('TagsController-getInfo'));
    return () => controller.close();
  }, [controller]);
  const offset = useShownListOffset(rootRef, bar, index);
  // Scrolled 80 down, the header is 155 high and the ratio is 0.8: the title is drawn at opacity
  // 0.8, the open header at 0.2, and the related chips are gone, as they show only up to 0.7.
  const height = tagHeaderHeight(offset);
  const ratio = collapseRatio(height);
  const tabs: PanelTab[] = controller.tabLabels.map((title, i) => ({
    title,
    view: opened.current.has(i) ? (
      <PictureListTab controller={lists[i]!} scrollKey={SCROLL_KEYS[i]!} />
    ) : null,
  }));
  const select = (i: number) => controller.selectTab(i);
  return (
    <main
      className="tag-page"
      ref={rootRef}
      data-route="/tags"
      style={{ '--home-slot-height': `${TAG_HEADER_OPEN}px` } as CSSProperties}
    >
      {/* A page without a tag asks nothing: neither the header nor a tab has anything to load. */}
      {state === 'error' || controller.tag === '' ? (
        <TabRetry
          className="tag-page-error"
          reason={controller.tag === '' ? '没有指定标签，请返回后从标签打开' : '标签信息加载失败'}
          onRetry={() => {
            // Without a tag a retry sends nothing and ends in the error state again.
            controller.getInfo().catch(logFailure('TagsController-getInfo'));
          }}
        />
      ) : (
        <>
          <SwipePages tabs={tabs} index={index} onSwipe={select} moveMs={300} />
          <div className="tag-page-top" style={{ height }}>
            <div className="tag-page-open" style={{ opacity: Math.min(1, Math.abs(1 - ratio)) }}>
              <TagInfoHeader info={info} loading={loading} showRelated={ratio <= 0.7} />
            </div>
            <div className="tag-page-title" style={{ opacity: Math.min(1, Math.abs(ratio)) }}>
              {info.name}
            </div>
            <div className="tag-page-tabs">
              <TabStrip tabs={tabs} index={index} onSelect={select} />
            </div>
          </div>
        </>
      )}
      <HidingPageBackBar shown={barShown} />
    </main>
  );
}
