import type { ReactNode } from 'react';
import { VodPage } from '../player/screen/vod-page.tsx';
import { PendingPage } from '../shell/routes/pending-page.tsx';

/** One named route: its name (a path pattern with ":name" parameters) and the builder of its page. */
export interface RouteEntry {
  name: string;
  build: () => ReactNode;
}

/** Pages that come with later features: a plain page that names the route. */
const pending = (): ReactNode => <PendingPage />;

const TOUCH_ROUTES = [
  '/',
  '/bangumi_genre_list',
  '/bangumi_mark_list',
  '/bangumi/:id',
  '/vod/:id',
  '/bangumi_calendar',
  '/character',
  '/person',
  '/bangumi_download',
  '/ph',
  '/tags',
  '/thread/:id',
  '/search_panel',
  '/search',
  '/profile',
  '/login',
  '/register',
  '/change_password',
  '/play_history',
  '/bangumi_collection',
  '/thread_collection',
  '/download',
  '/download_settings',
  '/account_settings',
  '/homepage_settings',
  '/theme_settings',
  '/player_settings',
  '/danmaku_settings',
  '/other_settings',
  '/api_settings',
  '/info',
  '/sponsors',
] as const;

const TV_ROUTES = [
  '/tv_bangumi',
  '/tv_bangumi_genre_list',
  '/tv_bangumi_mark_list',
  '/tv_bangumi/:id',
  '/tv_vod/:id',
  '/tv_search_panel',
  '/tv_search',
  '/tv_profile',
  '/tv_login',
  '/tv_register',
  '/tv_change_password',
  '/tv_account_settings',
  '/tv_play_history',
  '/tv_bangumi_collection',
  '/tv_player_settings',
  '/tv_danmaku_settings',
  '/tv_other_settings',
  '/tv_info',
] as const;

export type RouteName = (typeof TOUCH_ROUTES)[number] | (typeof TV_ROUTES)[number];

/** The pages that are built; every other route shows the plain page. */
const BUILT: Partial<Record<RouteName, () => ReactNode>> = {
  '/vod/:id': () => <VodPage />,
};

/** Every page of the app, touch layout first, then the TV mode; matching follows this order. */
export const routeTable: readonly RouteEntry[] = Object.freeze(
  [...TOUCH_ROUTES, ...TV_ROUTES].map((name) => Object.freeze({ name, build: BUILT[name] ?? pending })),
);

export const routePatterns: readonly string[] = routeTable.map((entry) => entry.name);

export function routeEntry(pattern: string): RouteEntry | undefined {
  return routeTable.find((entry) => entry.name === pattern);
}
