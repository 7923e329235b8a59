import { logger } from '../logger.ts';
import { readHistoryState, type AppNavigator, type HistoryPort, type SavedPage } from './navigator.ts';

/** The query key of the launch address; the cookie carries it afterwards, so it never becomes a route. */
const LAUNCH_TOKEN_KEY = 'token';

export interface AddressParts {
  pathname: string;
  search: string;
}

/** The route name an address stands for, without the launch token. */
export function routeNameOfAddress(address: AddressParts): string {
  let path = address.pathname || '/';
  try {
    path = decodeURIComponent(path);
  } catch {
    // Keep the address as typed; it then names no route and shows the missing-page view.
  }
  const query = new URLSearchParams(address.search);
  query.delete(LAUNCH_TOKEN_KEY);
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

/**
 * The pages to open at start: the stack kept in the history entry (a reload or a return to the page), else
 * the first route with the address's route over it when one was typed, so back leads to the first route.
 */
export function initialPages(
  state: unknown,
  address: AddressParts,
  firstRoute: string,
): { pages: SavedPage[]; restored: boolean } {
  const saved = readHistoryState(state);
  if (saved) return { pages: saved, restored: true };
  const name = routeNameOfAddress(address);
  const key = () => globalThis.crypto.randomUUID();
  if (name === '/' || name === firstRoute)
    return { pages: [{ key: key(), name: firstRoute }], restored: false };
  return {
    pages: [
      { key: key(), name: firstRoute },
      { key: key(), name },
    ],
    restored: false,
  };
}

/** The page on top at start, as `initialPages` will open it (its name empty for the first route). */
export function topPageAtStart(state: unknown, address: AddressParts): { name: string; arguments: unknown } {
  const saved = readHistoryState(state);
  if (saved) {
    const top = saved.filter((page) => page.plain !== true).at(-1);
    return { name: top?.name ?? '', arguments: top?.arguments };
  }
  return { name: routeNameOfAddress(address), arguments: undefined };
}

/** The name of the page on top at start, as `initialPages` will open it; empty for the first route. */
export function topRouteAtStart(state: unknown, address: AddressParts): string {
  return topPageAtStart(state, address).name;
}

function browserHistoryPort(win: Window): HistoryPort {
  return {
    push: (state, address) => win.history.pushState(state, '', address),
    replace: (state, address) => win.history.replaceState(state, '', address),
    back: () => win.history.back(),
  };
}

/**
 * Starts the navigator on the address and keeps it in step with the browser history: the browser's back and
 * forward buttons move the stack. Returns the detach function.
 */
export function attachBrowserHistory(
  navigator: AppNavigator,
  firstRoute: string,
  closeOverlay: () => boolean,
  win: Window = window,
): () => void {
  const { pages, restored } = initialPages(win.history.state, win.location, firstRoute);
  navigator.start(pages, browserHistoryPort(win), restored);
  const onPopState = (event: PopStateEvent) => {
    try {
      navigator.historyMoved(event.state, closeOverlay);
    } catch (error) {
      logger.error(`navigation: following the browser history failed: ${(error as Error).message}`);
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
