import type { RouteName } from './route-list.ts';

/**
 * The routes whose own pages are built; every other route shows the plain page that names it. Entries
 * that would open such a page with no way back (a home route, the first page of a TV) are not offered
 * until the page is built.
 */
export const BUILT_ROUTES = [
  '/',
  '/bangumi/:id',
  '/bangumi_calendar',
  '/bangumi_genre_list',
  '/bangumi_mark_list',
  '/search_panel',
  '/search',
  '/character',
  '/person',
  '/vod/:id',
  '/download',
  '/bangumi_download',
  '/play_history',
  '/tv_play_history',
  '/tv_vod/:id',
  '/tv_profile',
  '/tv_login',
  '/tv_register',
  '/tv_change_password',
  '/tv_account_settings',
  '/tv_danmaku_settings',
  '/tv_player_settings',
  '/tv_other_settings',
  '/tv_info',
  '/bangumi_collection',
  '/sponsors',
  '/login',
  '/register',
  '/change_password',
  '/profile',
  '/account_settings',
  '/player_settings',
  '/danmaku_settings',
  '/api_settings',
  '/theme_settings',
  '/ph',
  '/tags',
  '/thread_collection',
  '/homepage_settings',
  '/download_settings',
  '/other_settings',
  '/info',
  '/tv_bangumi',
  '/tv_bangumi_collection',
  '/tv_bangumi_genre_list',
  '/tv_bangumi_mark_list',
  '/tv_bangumi/:id',
  '/tv_search_panel',
  '/tv_search',
  '/thread/:id',
] as const satisfies readonly RouteName[];

export type BuiltRoute = (typeof BUILT_ROUTES)[number];

export function isBuiltRoute(name: string): boolean {
  return (BUILT_ROUTES as readonly string[]).includes(name);
}
