import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { SearchType } from '../../../common/shared-enums.ts';
import { PillNavBar } from '../../shell/back/pill-nav-bar.tsx';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { homepage, homeRouteOfSetting } from '../../shell/storage/home-page-settings.ts';
import { scrollViewProps } from '../../shell/views/scroll/scroll-notifications.ts';
import { navigateBack } from '../../shell/views/shared-helpers.ts';
import { SearchBarButton } from '../../shell/views/small-views.tsx';
import { PhAllController, PhArtworkController, PhCosplayController } from '../lists/feed-controllers.ts';
import { PictureListTab } from '../grid/picture-list-tab.tsx';
import { useHomePager } from '../../browse/home/use-home-pager.ts';
import { GalleryTagTab } from '../tags/gallery-tag-tab.tsx';
import { galleryActions, GalleryHomeController } from './gallery-home-controller.ts';
import '../../browse/home/home-page.css';

const SEARCH_HEADER_HEIGHT = 40;

function GalleryActionBar({ shown }: { shown: boolean }) {
  useObservable(homepage);
  const route = useRoute();
  const items = galleryActions(homeRouteOfSetting()).map((action) => ({
    icon: action.icon,
    label: action.label,
    onTap: () => {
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
  const current = useObservable(controller.currentIndex);
  const shift = useObservable(controller.headerShift);
  const barShown = useObservable(controller.bar.barShown);
  const pagerRef = useRef<HTMLDivElement>(null);
  const opened = useRef(new Set<number>());
  opened.current.add(current);
  const selectTab = useHomePager(pagerRef, controller, SEARCH_HEADER_HEIGHT, controller.tabs.length);

  return (
    <main
      className="home-page gallery-home"
      data-route="/ph"
      data-testid="gallery-home"
      style={{ '--home-header-shift': `${shift}px` } as CSSProperties}
    >
      <div className="home-top" style={{ transform: `translateY(${-shift}px)` }}>
        <div className="home-search-header" style={{ opacity: 1 - shift / SEARCH_HEADER_HEIGHT }}>
          <SearchBarButton label="搜索图片" searchType={SearchType.picture} keyword="" />
        </div>
        <div className="home-tab-bar" role="tablist" aria-label="画廊">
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
            {opened.current.has(i) ? views[i]!() : null}
          </section>
        ))}
      </div>
      <GalleryActionBar shown={barShown} />
    </main>
  );
}
