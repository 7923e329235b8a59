import { logger } from '../logger.ts';
import type { AppNavigator } from './navigator.ts';

/** The app's one navigator, set by the root view when it starts; views outside the page tree find it here. */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };

/** The app's navigator; throws before the root view has started, when there is nothing to navigate. */
export function appNavigator(): AppNavigator {
  const navigator = appNavigatorKey.current;
  if (!navigator) throw new Error('the app has no navigator yet: the root view has not started');
  return navigator;
}

/** Opens a route by name with optional arguments; pushing the route already shown does nothing. */
export function navigateTo(name: string, args?: unknown): Promise<unknown> {
  logger.debug(`navigation: open ${name}`);
  return appNavigator().push(name, args);
}
