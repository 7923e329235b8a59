import { isTvDevice } from '../../tv/tv-device.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { isBuiltRoute } from '../../shell/routes/built-routes.ts';
import { homeRouteOfSetting } from '../../shell/storage/home-page-settings.ts';

export const TV_FIRST_ROUTE = '/tv_bangumi';

/** The name of the route the root view opens first. */
export interface FirstRouteHolder {
  route: string;
  /** Started on a TV (which starts dark), whichever route it opens. */
  tv: boolean;
}

export function firstRouteHolder(): FirstRouteHolder {
  return { route: '', tv: false };
}

/**
 * A TV opens the TV home; otherwise the home the home-page setting names, also when the TV test fails.
 * A TV home that is not built (a plain page has no way out) would give way to the touch home. `isTv` is
 * the TV test (start-up hands in the answer it asked for ahead).
 */
export async function chooseInitialRoute(
  holder: FirstRouteHolder,
  isTv: () => Promise<boolean> = isTvDevice,
): Promise<void> {
  try {
    holder.tv = await isTv();
    holder.route = holder.tv && isBuiltRoute(TV_FIRST_ROUTE) ? TV_FIRST_ROUTE : homeRouteOfSetting();
  } catch (error) {
    logger.warn(`could not tell whether this is a TV, opening the home page: ${errorText(error)}`);
    holder.route = homeRouteOfSetting();
  }
}
