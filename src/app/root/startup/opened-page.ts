import { topPageAtStart, topRouteAtStart } from '../../shell/routes/browser-history.ts';
import { routePatterns } from '../../shell/routes/route-list.ts';
import { matchRoute } from '../../shell/routes/route-match.ts';

export const PLAY_PAGE_PATTERN = '/vod/:id';

/** The pattern of the page on top at start (the address's, or the one a kept history entry restores). */
export function openedPagePattern(win: Window): string | undefined {
  return matchRoute(routePatterns, topRouteAtStart(win.history.state, win.location))?.pattern;
}

/** The page on top at start when it is a play page: its name, the route's values and its arguments. */
export function openedPlayPage(
  win: Window,
): { name: string; params: Record<string, string>; arguments: unknown } | null {
  const top = topPageAtStart(win.history.state, win.location);
  const match = matchRoute(routePatterns, top.name);
  if (match?.pattern !== PLAY_PAGE_PATTERN) return null;
  return { name: top.name, params: match.params, arguments: top.arguments };
}
