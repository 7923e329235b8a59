/*
 * Joins the route patterns to the builders of their pages, giving the navigator view an ordered,
 * frozen table and the navigator a way to load a page's code early. Evaluating the module only
 * wraps the import functions; a page's import runs when the page is first built or loaded ahead.
 * Several patterns may name the same module and differ only in the export they pick, as the TV
 * login, register and password pages do. The table and the early loading share one lookup, so both
 * work on the same wrapper and its load state.
 */
import type { ReactNode } from 'react';
import { HomePage } from '../browse/home/home-page.tsx';
import { PendingPage } from '../shell/routes/pending-page.tsx';
import type { BuiltRoute } from '../shell/routes/built-routes.ts';
import { routePatterns, type RouteEntry, type RouteName } from '../shell/routes/route-list.ts';
import { lazyPage, type LazyPage } from './lazy-page.tsx';
import { logFailure } from '../shell/log-failure.ts';

/** Pages that come with later features: a plain page that names the route. */
const pending = (): ReactNode => <PendingPage />;

/**
 * The pages that are built; every other route shows the plain page. The home is the first view and comes
 * with the page's own code; every other page loads its code when its route is first opened.
 */
const BUILT: Record<BuiltRoute, (() => ReactNode) | LazyPage> = {
  '/': () => <HomePage />,
  '/bangumi/:id': lazyPage(() => import('../detail/bangumi-detail-page.tsx'), 'BangumiDetailPage'),
  '/bangumi_calendar': lazyPage(
    () => import('../browse/calendar/bangumi-calendar-page.tsx'),
    'BangumiCalendarPage',
  ),
  '/bangumi_genre_list': lazyPage(
    () => import('../browse/lists/bangumi-list-pages.tsx'),
    'BangumiGenreListPage',
  ),
  '/bangumi_mark_list': lazyPage(
    () => import('../browse/lists/bangumi-list-pages.tsx'),
    'BangumiMarkListPage',
  ),
  '/search_panel': lazyPage(() => import('../browse/search/search-panel-view.tsx'), 'SearchPanelView'),
  '/search': lazyPage(() => import('../browse/search/search-results-page.tsx'), 'SearchResultsPage'),
  '/character': lazyPage(() => import('../detail/people/character-page.tsx'), 'CharacterPage'),
  '/person': lazyPage(() => import('../detail/people/person-page.tsx'), 'PersonPage'),
  '/vod/:id': lazyPage(() => import('../player/screen/vod-page.tsx'), 'VodPage'),
  '/download': lazyPage(() => import('../download/pages/offline/offline-cache-page.tsx'), 'OfflineCachePage'),
  '/bangumi_download': lazyPage(
    () => import('../download/pages/page/bangumi-download-page.tsx'),
    'BangumiDownloadPage',
  ),
  '/play_history': lazyPage(() => import('../account/history/play-history-page.tsx'), 'PlayHistoryPage'),
  '/tv_play_history': lazyPage(() => import('../tv/history/tv-play-history-page.tsx'), 'TvPlayHistoryPage'),
  '/tv_vod/:id': lazyPage(() => import('../tv/player/tv-player-page.tsx'), 'TvPlayerPage'),
  '/tv_profile': lazyPage(() => import('../tv/account/tv-profile-page.tsx'), 'TvProfilePage'),
  '/tv_login': lazyPage(() => import('../tv/account/tv-account-forms.tsx'), 'TvLoginPage'),
  '/tv_register': lazyPage(() => import('../tv/account/tv-account-forms.tsx'), 'TvRegisterPage'),
  '/tv_change_password': lazyPage(() => import('../tv/account/tv-account-forms.tsx'), 'TvChangePasswordPage'),
  '/tv_account_settings': lazyPage(
    () => import('../tv/account/tv-account-settings-page.tsx'),
    'TvAccountSettingsPage',
  ),
  '/tv_other_settings': lazyPage(
    () => import('../tv/settings/tv-other-settings-page.tsx'),
    'TvOtherSettingsPage',
  ),
  '/tv_player_settings': lazyPage(
    () => import('../tv/settings/tv-player-settings-page.tsx'),
    'TvPlayerSettingsPage',
  ),
  '/tv_info': lazyPage(() => import('../tv/settings/tv-info-page.tsx'), 'TvInfoPage'),
  '/tv_danmaku_settings': lazyPage(
    () => import('../tv/settings/tv-danmaku-settings-page.tsx'),
    'TvDanmakuSettingsPage',
  ),
  '/bangumi_collection': lazyPage(
    () => import('../account/collect/bangumi-collection-page.tsx'),
    'BangumiCollectionPage',
  ),
  '/sponsors': lazyPage(() => import('../account/sponsors/sponsors-page.tsx'), 'SponsorsPage'),
  '/login': lazyPage(() => import('../account/login/login-page.tsx'), 'LoginPage'),
  '/register': lazyPage(() => import('../account/register/register-page.tsx'), 'RegisterPage'),
  '/change_password': lazyPage(
    () => import('../account/password/change-password-page.tsx'),
    'ChangePasswordPage',
  ),
  '/profile': lazyPage(() => import('../account/profile/profile-page.tsx'), 'ProfilePage'),
  '/account_settings': lazyPage(
    () => import('../account/settings/account-settings-page.tsx'),
    'AccountSettingsPage',
  ),
  '/player_settings': lazyPage(
    () => import('../settings/player/player-settings-page.tsx'),
    'PlayerSettingsPage',
  ),
  '/danmaku_settings': lazyPage(
    () => import('../settings/danmaku/danmaku-settings-page.tsx'),
    'DanmakuSettingsPage',
  ),
  '/api_settings': lazyPage(() => import('../settings/api/api-settings-page.tsx'), 'ApiSettingsPage'),
  '/theme_settings': lazyPage(() => import('../settings/theme/theme-settings-page.tsx'), 'ThemeSettingsPage'),
  '/ph': lazyPage(() => import('../gallery/home/gallery-home-page.tsx'), 'GalleryHomePage'),
  '/tags': lazyPage(() => import('../gallery/tags/tag-page.tsx'), 'TagPage'),
  '/thread_collection': lazyPage(
    () => import('../gallery/collections/thread-collection-page.tsx'),
    'ThreadCollectionPage',
  ),
  '/homepage_settings': lazyPage(
    () => import('../settings/pages/home-page-settings-page.tsx'),
    'HomePageSettingsPage',
  ),
  '/download_settings': lazyPage(
    () => import('../settings/pages/download-settings-page.tsx'),
    'DownloadSettingsPage',
  ),
  '/other_settings': lazyPage(() => import('../settings/pages/other-settings-page.tsx'), 'OtherSettingsPage'),
  '/info': lazyPage(() => import('../settings/info/info-page.tsx'), 'InfoPage'),
  '/tv_bangumi': lazyPage(() => import('../tv/home/tv-home-page.tsx'), 'TvHomePage'),
  '/tv_bangumi_collection': lazyPage(
    () => import('../tv/collection/tv-collection-page.tsx'),
    'TvCollectionPage',
  ),
  '/tv_bangumi_genre_list': lazyPage(() => import('../tv/lists/tv-list-pages.tsx'), 'TvGenreListPage'),
  '/tv_bangumi_mark_list': lazyPage(() => import('../tv/lists/tv-list-pages.tsx'), 'TvMarkListPage'),
  '/tv_bangumi/:id': lazyPage(() => import('../tv/detail/tv-bangumi-detail-page.tsx'), 'TvBangumiDetailPage'),
  '/tv_search_panel': lazyPage(() => import('../tv/search/tv-search-panel-page.tsx'), 'TvSearchPanelPage'),
  '/tv_search': lazyPage(() => import('../tv/search/tv-search-results-page.tsx'), 'TvSearchResultsPage'),
  '/thread/:id': lazyPage(() => import('../gallery/thread/post-detail-page.tsx'), 'PostDetailPage'),
};

/**
 * Both the table and the early loading look pages up here, and each has its own answer to
 * undefined: the table falls back to the plain page, the loading has nothing to do. A new page
 * therefore needs only its entry in the record above.
 */
function builtPage(name: RouteName): (() => ReactNode) | LazyPage | undefined {
  // The record is typed by the built routes alone. The cast widens its keys to every route name
  // and makes the values optional, so the compiler holds callers to the case of a route without a
  // page.
  return (BUILT as Partial<Record<RouteName, (() => ReactNode) | LazyPage>>)[name];
}

/**
 * Loads the code of the page of `pattern` ahead of its first build; resolves once it is in or failed (a
 * failure shows when the page is opened).
 */
export function loadPageCode(pattern: string): Promise<void> {
  // The cast is not checked at run time: any string may come in, such as the pattern of an extra
  // route given to the app root, and one without an entry yields undefined. The key is the
  // pattern, not a visited path: "/vod/:id" finds its page, "/vod/12" would not.
  const page = builtPage(pattern as RouteName);
  // Lazy pages are functions with a `load` property attached, and its presence tells them from a
  // plain builder. The home has none, as its code is imported statically with this module, so "/"
  // resolves at once, just like a route that has no page yet.
  if (!page || !('load' in page)) return Promise.resolve();
  // The load is shared with the page's own build: if "/search" is opened while this is under way,
  // the build waits for the same promise and the module is asked for once. After a failure the
  // page forgets the load, so a later call or the first build tries again. The loaded component is
  // dropped, since callers only need to know when the wait is over, and the second handler
  // receives the load's rejection.
  return page.load().then(() => undefined, logFailure(`loading the code of ${pattern}`));
}

/** Every page of the app, touch layout first, then the TV mode; matching follows this order. */
export const routeTable: readonly RouteEntry[] = Object.freeze(
  routePatterns.map((name) => Object.freeze({ name, build: builtPage(name) ?? pending })),
);
