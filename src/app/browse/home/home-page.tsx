import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { PillNavBar } from '../../shell/back/pill-nav-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { registry } from '../../shell/registry.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { closePh, homepage, homeRouteOfSetting } from '../../shell/storage/home-page-settings.ts';
import { scrollViewProps } from '../../shell/views/scroll/scroll-notifications.ts';
import { navigateBack } from '../../shell/views/shared-helpers.ts';
import { homeActions } from './home-entries.ts';
import { HomePageController, SEARCH_HEADER_HEIGHT } from './home-page-controller.ts';
import { HomeSearchHeader } from './home-search-header.tsx';
import { IndexTab } from './index-tab.tsx';
import { LatestTab } from './latest-tab.tsx';
import { RecommendTab } from './recommend-tab.tsx';
import { TagTab } from './tag-tab.tsx';
import { useHomePager } from './use-home-pager.ts';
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
  const selectTab = useHomePager(pagerRef, controller, SEARCH_HEADER_HEIGHT, controller.tabs.length);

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
