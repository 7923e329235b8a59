import type { ReactNode } from 'react';

/** One named route: its name (a path pattern with ":name" parameters) and the builder of its page. */
export interface RouteEntry {
  name: string;
  build: () => ReactNode;
}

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

/** Every route name, touch layout first, then the TV mode; matching follows this order. */
export const routePatterns: readonly RouteName[] = Object.freeze([...TOUCH_ROUTES, ...TV_ROUTES]);
