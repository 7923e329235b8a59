/*
 * Puts the gallery page together: the page's state object, the four tab views and the bottom bar
 * are handed to a shared tabs frame, which draws them. The feed controllers are created here, but
 * each is started and disposed by the list tab that shows it. The frame decides when the bar is
 * shown and how opaque the search header is, and passes both back through the render callbacks.
 */
import { useState, type ReactNode } from 'react';
import { SearchType } from '../../../common/shared-enums.ts';
import { PillNavBar } from '../../shell/back/pill-nav-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { homepage, homeRouteOfSetting } from '../../shell/storage/home-page-settings.ts';
import { navigateBack } from '../../shell/views/shared-helpers.ts';
import { SearchBarButton } from '../../shell/views/small-views.tsx';
import { PhAllController, PhArtworkController, PhCosplayController } from '../lists/feed-controllers.ts';
import { PictureListTab } from '../grid/picture-list-tab.tsx';
import { HomeTabsFrame } from '../../browse/home/home-tabs-frame.tsx';
import { GalleryTagTab } from '../tags/gallery-tag-tab.tsx';
import { galleryActions, GalleryHomeController } from './gallery-home-controller.ts';

function GalleryActionBar({ shown }: { shown: boolean }) {
  // The value is not used: the subscription redraws the bar when the setting changes, and
  // homeRouteOfSetting() is then asked again.
  useObservable(homepage);
  const route = useRoute();
  const items = galleryActions(homeRouteOfSetting()).map((action) => ({
    icon: action.icon,
    label: action.label,
    onTap: () => {
      // A null route means back. An entry whose route is already the current one does nothing, so
      // a tap does not open the same page a second time.
      if (action.route === null) navigateBack();
      else if (action.route !== route.name)
        navigateTo(action.route).catch(logFailure(`open ${action.route}`));
    },
  }));
  return (
    <div className="home-action-bar" data-shown={shown ? '' : undefined}>
      <PillNavBar items={items} />
    </div>
  );
}

/** The tab views, each made once: a tab keeps its controller, list and scroll while another is shown. */
function useTabViews(): readonly (() => ReactNode)[] {
  const [feeds] = useState(() => [
    new PhAllController(),
    new PhArtworkController(),
    new PhCosplayController(),
  ]);
  // The order must match GALLERY_TABS. The tag tab comes first, so feeds[0] is the view at index
  // 1, the tab the gallery opens on. The functions are new on each render, but the controllers
  // they hold are not.
  return [
    () => <GalleryTagTab />,
    () => <PictureListTab controller={feeds[0]!} scrollKey="ph-all" />,
    () => <PictureListTab controller={feeds[1]!} scrollKey="ph-artwork" />,
    () => <PictureListTab controller={feeds[2]!} scrollKey="ph-cosplay" />,
  ];
}

/** "/ph": the fading search header, the pinned four-tab bar, the tabs and the sliding bottom bar. */
export function GalleryHomePage() {
  const [controller] = useState(() => new GalleryHomeController());
  const views = useTabViews();
  return (
    <HomeTabsFrame
      route="/ph"
      testId="gallery-home"
      label="画廊"
      state={controller}
      header={(opacity) => (
        <div className="home-search-header" style={{ opacity }}>
          <SearchBarButton label="搜索图片" searchType={SearchType.picture} keyword="" />
        </div>
      )}
      views={views}
      actionBar={(shown) => <GalleryActionBar shown={shown} />}
    />
  );
}
