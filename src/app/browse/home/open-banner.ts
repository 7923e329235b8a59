import type { CarouselItem } from '../../../common/models/recommend.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import { isOpenableBannerUrl } from './carousel-pages.ts';
import { seriesDetailRoute } from './series-routes.ts';

/** What a window opener needs: the browser's `window.open`. */
export type WindowOpener = (url: string, target: string, features: string) => unknown;

/**
 * Opens a banner: its address in a new browser page that gets no reference back to the app (http(s)
 * only), else its series page. A banner with neither says why nothing opens.
 */
export function openBanner(
  item: CarouselItem,
  openWindow: WindowOpener = (url, target, features) => window.open(url, target, features),
): void {
  const url = item.url?.trim() ?? '';
  if (url !== '') {
    if (!isOpenableBannerUrl(url)) {
      logger.warn(`banner address refused (not http or https): ${url}`);
      showToast('无法打开此链接：只能打开 http 或 https 地址');
      return;
    }
    openWindow(url, '_blank', 'noopener,noreferrer');
    return;
  }
  const route = seriesDetailRoute(item.id);
  if (route === null) {
    logger.warn(`banner "${item.title ?? ''}" has no series id`);
    showToast('无法打开：这个横幅没有对应的番剧');
    return;
  }
  navigateTo(route, item).catch(logFailure(`open ${route}`));
}
