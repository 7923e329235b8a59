import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { PillNavBar } from '../../shell/back/pill-nav-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { registry } from '../../shell/registry.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { closePh, homepage, homeRouteOfSetting } from '../../shell/storage/home-page-settings.ts';
import { floatingHeaderShift } from '../../shell/views/scroll/scroll-geometry.ts';
import { scrollViewProps, useScrollNotifications } from '../../shell/views/scroll/scroll-notifications.ts';
import { navigateBack } from '../../shell/views/shared-helpers.ts';
import { homeActions } from './home-entries.ts';
import { HomePageController, SEARCH_HEADER_HEIGHT } from './home-page-controller.ts';
import { HomeSearchHeader } from './home-search-header.tsx';
import { IndexTab } from './index-tab.tsx';
import { LatestTab } from './latest-tab.tsx';
import { RecommendTab } from './recommend-tab.tsx';
import { TagTab } from './tag-tab.tsx';
import './home-page.css';
import './home-tabs.css';

const TAB_VIEWS = [
  () => <LatestTab />,
  () => <RecommendTab />,
  () => <IndexTab />,
  () => <TagTab kind="genre" />,
  () => <TagTab kind="mark" />,
];

function useHomePageController(): HomePageController {
  const [controller] = useState(() => {
    const made = new HomePageController();
    made.start();
    return made;
  });
  useEffect(() => {
    registry.register(HomePageController, controller);
    return () => {
      if (registry.tryLookup(HomePageController) === controller) registry.unregister(HomePageController);
    };
  }, [controller]);
  return controller;
}

function HomeActionBar({ shown }: { shown: boolean }) {
  useObservable(homepage);
  const closed = useObservable(closePh);
  const items = homeActions(homeRouteOfSetting(), closed).map((action) => ({
    icon: action.icon,
    label: action.label,
    onTap: () => {
      if (action.route === null) navigateBack();
      else navigateTo(action.route).catch(logFailure(`open ${action.route}`));
    },
  }));
  return (
    <div className="home-action-bar" data-shown={shown ? '' : undefined}>
      <PillNavBar items={items} />
    </div>
  );
}

/** The home page: the search header, the five tabs of series lists and the action bar. */
export function HomePage() {
  const controller = useHomePageController();
  const current = useObservable(controller.currentIndex);
  const shift = useObservable(controller.headerShift);
  const barShown = useObservable(controller.bar.barShown);
  const pagerRef = useRef<HTMLDivElement>(null);
  const opened = useRef(new Set<number>());
  opened.current.add(current);
  const listOffsets = useRef(new WeakMap<HTMLElement, number>());

  useScrollNotifications(pagerRef, (n) => {
    // Only lists moving up or down move the bar: the pager's sideways offset, on another axis, would
    // otherwise stand as the last offset and keep the bar from hiding after a change of tab.
    if (n.axis === 'vertical') controller.bar.onScroll(n.offset, n.depth);
    if (n.depth === 1 && n.axis === 'vertical' && n.kind === 'scroll') {
      const previous = listOffsets.current.get(n.source) ?? 0;
      listOffsets.current.set(n.source, n.offset);
      controller.headerShift.value = floatingHeaderShift(
        controller.headerShift.value,
        previous,
        n.offset,
        SEARCH_HEADER_HEIGHT,
      );
    }
    if (n.depth === 0 && n.axis === 'horizontal' && n.kind === 'end') {
      const width = pagerRef.current?.clientWidth ?? 0;
      if (width > 0) controller.currentIndex.value = Math.round(n.offset / width);
    }
  });

  // The pager stays on the current tab when the window changes size.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return undefined;
    const place = () => {
      pager.scrollLeft = controller.currentIndex.value * pager.clientWidth;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(pager);
    return () => observer.disconnect();
  }, [controller]);

  const selectTab = (index: number) => {
    controller.currentIndex.value = index;
    const pager = pagerRef.current;
    pager?.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
  };

  return (
    <main
      className="home-page"
      data-route="/"
      data-testid="home-page"
      style={{ '--home-header-shift': `${shift}px` } as CSSProperties}
    >
      <div className="home-top" style={{ transform: `translateY(${-shift}px)` }}>
        <HomeSearchHeader opacity={controller.headerOpacity} />
        <div className="home-tab-bar" role="tablist" aria-label="番剧">
          {controller.tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === current}
              className="home-tab-label"
              onClick={() => selectTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className="home-pager" ref={pagerRef} {...scrollViewProps('horizontal')}>
        {controller.tabs.map((label, i) => (
          <section key={label} className="home-tab-panel" role="tabpanel" aria-label={label} data-tab={i}>
            {opened.current.has(i) ? TAB_VIEWS[i]!() : null}
          </section>
        ))}
      </div>
      <HomeActionBar shown={barShown} />
    </main>
  );
}
