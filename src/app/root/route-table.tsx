import type { ReactNode } from 'react';
import { BangumiCalendarPage } from '../browse/calendar/bangumi-calendar-page.tsx';
import { HomePage } from '../browse/home/home-page.tsx';
import { BangumiGenreListPage, BangumiMarkListPage } from '../browse/lists/bangumi-list-pages.tsx';
import { SearchPanelView } from '../browse/search/search-panel-view.tsx';
import { SearchResultsPage } from '../browse/search/search-results-page.tsx';
import { BangumiDetailPage } from '../detail/bangumi-detail-page.tsx';
import { CharacterPage } from '../detail/people/character-page.tsx';
import { PersonPage } from '../detail/people/person-page.tsx';
import { VodPage } from '../player/screen/vod-page.tsx';
import { PendingPage } from '../shell/routes/pending-page.tsx';
import { routePatterns, type RouteEntry, type RouteName } from '../shell/routes/route-list.ts';

/** Pages that come with later features: a plain page that names the route. */
const pending = (): ReactNode => <PendingPage />;

/** The pages that are built; every other route shows the plain page. */
const BUILT: Partial<Record<RouteName, () => ReactNode>> = {
  '/': () => <HomePage />,
  '/bangumi/:id': () => <BangumiDetailPage />,
  '/bangumi_calendar': () => <BangumiCalendarPage />,
  '/bangumi_genre_list': () => <BangumiGenreListPage />,
  '/bangumi_mark_list': () => <BangumiMarkListPage />,
  '/search_panel': () => <SearchPanelView />,
  '/search': () => <SearchResultsPage />,
  '/character': () => <CharacterPage />,
  '/person': () => <PersonPage />,
  '/vod/:id': () => <VodPage />,
};

/** Every page of the app, touch layout first, then the TV mode; matching follows this order. */
export const routeTable: readonly RouteEntry[] = Object.freeze(
  routePatterns.map((name) => Object.freeze({ name, build: BUILT[name] ?? pending })),
);
