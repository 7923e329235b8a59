import { useEffect, useLayoutEffect, useState } from 'react';
import { checkNewEpisodes } from '../browse/new-episode-check.ts';
import { fetchInit } from '../server/init-user.ts';
import { NewEpisodeTrigger } from './app-root-new-episodes.ts';
import { watchWindowGeometry } from './app-root-window.ts';
import { onEscapeKey } from '../shell/back/escape-binding.ts';
import {
  closeTopOverlay,
  onMouseBackButton,
  suppressBrowserMouseBack,
} from '../shell/back/handle-back-request.ts';
import { errorText } from '../shell/error-text.ts';
import { logger } from '../shell/logger.ts';
import { NotificationTray } from '../shell/notifications/notification-tray.tsx';
import { postRouteEvent } from '../shell/route-events.ts';
import { appNavigatorKey } from '../shell/routes/app-navigator.ts';
import { attachBrowserHistory } from '../shell/routes/browser-history.ts';
import { TV_FIRST_ROUTE } from '../shell/routes/home-routes.ts';
import { AppNavigator } from '../shell/routes/navigator.ts';
import { NavigatorView } from '../shell/routes/navigator-view.tsx';
import { routePatterns, type RouteEntry } from '../shell/routes/route-list.ts';
import { loadPageCode, routeTable } from './route-table.tsx';
import { startGuarded } from '../shell/guarded-zone.ts';
import { newEpisodeDate, newEpisodeDateCron, token, user } from '../shell/storage/account-storage.ts';
import { saveWindowGeometry } from '../shell/storage/app-config.ts';
import { homeRouteOfSetting } from '../shell/storage/home-page-settings.ts';
import { saveThemeMode } from '../shell/storage/theme-settings.ts';
import '../shell/theme/fonts.ts';
import 'material-symbols/outlined.css';
import { useAppTheme } from '../shell/theme/use-app-theme.ts';
import { OverlayHost } from '../shell/views/overlay-host.tsx';
import { DialogLayerView } from '../shell/views/side-panel-layer-view.tsx';
import './app-root.css';

export interface AppRootProps {
  /** The route the app opens first; empty for the home route of the home-page setting. */
  firstRoute: string;
  /** Started on a TV: the app starts dark. */
  tv?: boolean;
  /** Pages besides the route table's, matched after them: a test harness's own. */
  extraRoutes?: readonly RouteEntry[];
}

const NO_EXTRA_ROUTES: readonly RouteEntry[] = [];

function createNavigator(extra: readonly RouteEntry[]): AppNavigator {
  return new AppNavigator({
    patterns: [...routePatterns, ...extra.map((entry) => entry.name)],
    onRouting: postRouteEvent,
    onWarning: (message) => logger.warn(`navigation: ${message}`),
    loadPageCode,
  });
}

/**
 * The root view: the theme, the navigator with the route table in step with the browser history, the
 * dialog layer, the notification tray, dialogs and toasts; and the app-wide hooks on every pointer-down
 * (the mouse's back button, the new-episode check) and on the window's geometry.
 */
export function AppRoot({ firstRoute, tv = false, extraRoutes = NO_EXTRA_ROUTES }: AppRootProps) {
  const [navigator] = useState(() => createNavigator(extraRoutes));
  const [pages] = useState(() => (extraRoutes.length > 0 ? [...routeTable, ...extraRoutes] : routeTable));
  const theme = useAppTheme();
  const first = firstRoute || homeRouteOfSetting();

  // A TV always starts dark: the mode is stored, so the settings page shows it too.
  useLayoutEffect(() => {
    if (!tv && first !== TV_FIRST_ROUTE) return;
    try {
      saveThemeMode(2);
    } catch (error) {
      // The writer sets the mode before it stores it: the TV is dark now, only the setting is not kept.
      logger.warn(`theme: the dark mode of the TV start could not be stored: ${errorText(error)}`);
    }
  }, [first, tv]);

  useEffect(() => {
    // The stored user shows at once; the server's record replaces it when it comes.
    if (token.value !== '') startGuarded(fetchInit);
  }, []);

  useLayoutEffect(() => {
    appNavigatorKey.current = navigator;
    const detach = attachBrowserHistory(navigator, first, closeTopOverlay);
    return () => {
      detach();
      if (appNavigatorKey.current === navigator) appNavigatorKey.current = null;
    };
  }, [navigator, first]);

  useEffect(() => {
    const trigger = new NewEpisodeTrigger({
      now: Date.now,
      isLoggedIn: () => Object.keys(user.value).length > 0,
      lastCheck: () => newEpisodeDate.value,
      interval: () => newEpisodeDateCron.value,
      startCheck: () => startGuarded(checkNewEpisodes),
    });
    // Capture: the hooks only observe, and see every pointer-down before any view handles it.
    const onPointerDown = (event: PointerEvent) => {
      onMouseBackButton(event);
      trigger.onPointerDown();
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('mouseup', suppressBrowserMouseBack, true);
    window.addEventListener('keydown', onEscapeKey);
    const stopWatching = watchWindowGeometry(window, saveWindowGeometry);
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('mouseup', suppressBrowserMouseBack, true);
      window.removeEventListener('keydown', onEscapeKey);
      stopWatching();
    };
  }, []);

  return (
    <div className="pluvo-app" data-brightness={theme.brightness}>
      <NavigatorView navigator={navigator} pages={pages} />
      <DialogLayerView />
      <NotificationTray />
      <OverlayHost />
    </div>
  );
}
