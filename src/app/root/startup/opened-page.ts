import { topRouteAtStart } from '../../shell/routes/browser-history.ts';
import { routePatterns } from '../../shell/routes/route-list.ts';
import { matchRoute } from '../../shell/routes/route-match.ts';

export const PLAY_PAGE_PATTERN = '/vod/:id';

/** The pattern of the page on top at start (the address's, or the one a kept history entry restores). */
export function openedPagePattern(win: Window): string | undefined {
  return matchRoute(routePatterns, topRouteAtStart(win.history.state, win.location))?.pattern;
}
