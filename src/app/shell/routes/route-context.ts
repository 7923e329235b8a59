import { createContext, useContext } from 'react';
import type { PageRoute } from './navigator.ts';

export const RouteContext = createContext<PageRoute | null>(null);

/** The route of the page being built: its name, route parameters and navigation arguments. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is only for views inside a page of the navigator');
  return route;
}
