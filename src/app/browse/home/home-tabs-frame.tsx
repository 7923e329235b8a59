import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { scrollViewProps } from '../../shell/views/scroll/scroll-notifications.ts';
import { SEARCH_HEADER_HEIGHT } from './home-page-controller.ts';
import { useHomePager, type HomePagerState } from './use-home-pager.ts';
import './home-page.css';
import './home-tabs.css';

export interface HomeTabsFrameProps {
  route: string;
  testId: string;
  /** The tab bar's name ("番剧", "画廊"). */
  label: string;
  state: HomePagerState & { tabs: readonly string[] };
  /** The search header at its opacity. */
  header: (opacity: number) => ReactNode;
  /** One view per tab, built the first time its tab is shown and kept from then on. */
  views: readonly (() => ReactNode)[];
  actionBar: (shown: boolean) => ReactNode;
}

/**
 * A home page's frame: the fading search header and the pinned tab bar over a sideways pager of the tabs,
 * and the action bar that slides away while a list moves down. A tab stays mounted once shown, so its
 * controller, list and scroll position survive.
 */
export function HomeTabsFrame({ route, testId, label, state, header, views, actionBar }: HomeTabsFrameProps) {
  const current = useObservable(state.currentIndex);
  const shift = useObservable(state.headerShift);
  const barShown = useObservable(state.bar.barShown);
  const pagerRef = useRef<HTMLDivElement>(null);
  const opened = useRef(new Set<number>());
  opened.current.add(current);
  const selectTab = useHomePager(pagerRef, state, SEARCH_HEADER_HEIGHT, state.tabs.length);
  return (
    <main
      className="home-page"
      data-route={route}
      data-testid={testId}
      style={{ '--home-header-shift': `${shift}px` } as CSSProperties}
    >
      <div className="home-top" style={{ transform: `translateY(${-shift}px)` }}>
        {header(1 - shift / SEARCH_HEADER_HEIGHT)}
        <div className="home-tab-bar" role="tablist" aria-label={label}>
          {state.tabs.map((tab, i) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={i === current}
              className="home-tab-label"
              onClick={() => selectTab(i)}
            >
              {tab}
            </button>
          ))}
        </div>
      </div>
      <div className="home-pager" ref={pagerRef} {...scrollViewProps('horizontal')}>
        {state.tabs.map((tab, i) => (
          <section key={tab} className="home-tab-panel" role="tabpanel" aria-label={tab} data-tab={i}>
            {opened.current.has(i) ? views[i]?.() : null}
          </section>
        ))}
      </div>
      {actionBar(barShown)}
    </main>
  );
}
