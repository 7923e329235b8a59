import { logFailure } from '../../shell/log-failure.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { threadRoute } from './gallery-tile-data.ts';

/** Opens the post page of a post, with the list's own item as the route's arguments. */
export function openPost(id: number | null, item: unknown): void {
  const route = threadRoute(id);
  if (route === null) return;
  navigateTo(route, item).catch(logFailure(`open ${route}`));
}
