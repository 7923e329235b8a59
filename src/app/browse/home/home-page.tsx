/*
 * Puts the series home page together by handing a state object, a header, the tab views and an
 * action bar to the shared tabs frame. The controller is made once per mount and holds the current
 * tab, the header's slide and the bar's visibility. The frame observes these and passes them back
 * as the header's opacity and the bar's shown flag. While the page is mounted, the controller can
 * also be looked up in the registry by its class.
 */
import { useEffect, useState } from 'react';
import { PillNavBar } from '../../shell/back/pill-nav-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { registry } from '../../shell/registry.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { closePh, homepage, homeRouteOfSetting } from '../../shell/storage/home-page-settings.ts';
import { navigateBack } from '../../shell/views/shared-helpers.ts';
import { homeActions } from './home-entries.ts';
import { HomePageController } from './home-page-controller.ts';
import { HomeSearchHeader } from './home-search-header.tsx';
import { IndexTab } from './index-tab.tsx';
import { LatestTab } from './latest-tab.tsx';
import { RecommendTab } from './recommend-tab.tsx';
import { TagTab } from './tag-tab.tsx';
import { HomeTabsFrame } from './home-tabs-frame.tsx';

/**
 * Matched to HOME_TABS by index alone, so both lists must keep the same order and length; index 1,
 * where the page opens, is the recommend tab.
 */
const TAB_VIEWS = [
  () => <LatestTab />,
  () => <RecommendTab />,
  () => <IndexTab />,
  () => <TagTab kind="genre" />,
  () => <TagTab kind="mark" />,
];

function useHomePageController(): HomePageController {
  // The initializer runs before the first render is drawn, so the frame already finds the starting
  // tab set.
  const [controller] = useState(() => {
    const made = new HomePageController();
    made.start();
    return made;
  });
  useEffect(() => {
    registry.register(HomePageController, controller);
    return () => {
      // Another mount may have registered its own controller by now; only this page's own entry
      // may be removed.
      if (registry.tryLookup(HomePageController) === controller) registry.unregister(HomePageController);
    };
  }, [controller]);
  return controller;
}

function HomeActionBar({ shown }: { shown: boolean }) {
  // The value is not used here: the subscription redraws the bar when the setting changes, so that
  // homeRouteOfSetting() is read again.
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
  return (
    <HomeTabsFrame
      route="/"
      testId="home-page"
      label="番剧"
      state={controller}
      header={(opacity) => <HomeSearchHeader opacity={opacity} />}
      views={TAB_VIEWS}
      actionBar={(shown) => <HomeActionBar shown={shown} />}
    />
  );
}
