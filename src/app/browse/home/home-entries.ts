import type { PillNavItem } from '../../shell/back/pill-nav-bar.tsx';
import { isBuiltRoute } from '../../shell/routes/built-routes.ts';

export interface QuickEntry {
  key: 'history' | 'collection' | 'calendar';
  /** A Material Symbols glyph. */
  icon: string;
  label: string;
  /** The route opened; the first two need a login and open "/login" without one. */
  route: string;
  needsLogin: boolean;
}

/** The search header's quick entries for a screen `width` wide and the two theme settings. */
export function quickEntries(width: number, playHistoryEntry: boolean, watchEntry: boolean): QuickEntry[] {
  const entries: QuickEntry[] = [];
  if (playHistoryEntry && width >= 300)
    entries.push({
      key: 'history',
      icon: 'history',
      label: '观看历史',
      route: '/play_history',
      needsLogin: true,
    });
  if (watchEntry && width >= 300)
    entries.push({
      key: 'collection',
      icon: 'favorite',
      label: '我的追番',
      route: '/bangumi_collection',
      needsLogin: true,
    });
  if (width >= 200)
    entries.push({
      key: 'calendar',
      icon: 'calendar_month',
      label: '新番时间表',
      route: '/bangumi_calendar',
      needsLogin: false,
    });
  return entries;
}

export type HomeAction = Omit<PillNavItem, 'onTap'> & { route: string | null };

/**
 * The action bar's entries: "画廊" (unless closed) and "我的" when the home page is the first page, else
 * "返回" (route null: back to the gallery) and "我的".
 */
export function homeActions(homeRoute: string, closeGallery: boolean): HomeAction[] {
  const mine: HomeAction = { icon: 'person', label: '我的', route: '/profile' };
  if (homeRoute === '/') {
    // The gallery is a home route: until its page is built, it would open with nothing to go back to.
    return closeGallery || !isBuiltRoute('/ph')
      ? [mine]
      : [{ icon: 'photo_library', label: '画廊', route: '/ph' }, mine];
  }
  return [{ icon: 'arrow_back', label: '返回', route: null }, mine];
}
