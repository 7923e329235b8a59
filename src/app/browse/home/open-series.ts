import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { seriesDetailRoute } from './series-routes.ts';

/** Opens a series' detail page with the list item as its arguments; an item without an id says so. */
export function openSeriesPage(id: number | null, item: unknown): void {
  const route = seriesDetailRoute(id);
  if (route === null) {
    logger.warn(`a series card without an id was tapped: ${String(id)}`);
    showToast('无法打开：这部番剧没有编号');
    return;
  }
  navigateTo(route, item).catch(logFailure(`open ${route}`));
}
