import { isTvDevice } from '../../tv/tv-device.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { homeRouteOfSetting } from '../../shell/storage/home-page-settings.ts';

export const TV_FIRST_ROUTE = '/tv_bangumi';

/** The name of the route the root view opens first. */
export interface FirstRouteHolder {
  route: string;
}

export function firstRouteHolder(): FirstRouteHolder {
  return { route: '' };
}

/** A TV opens the TV home; otherwise the home the home-page setting names, also when the TV test fails. */
export async function chooseInitialRoute(holder: FirstRouteHolder): Promise<void> {
  try {
    holder.route = (await isTvDevice()) ? TV_FIRST_ROUTE : homeRouteOfSetting();
  } catch (error) {
    logger.warn(`could not tell whether this is a TV, opening the home page: ${errorText(error)}`);
    holder.route = homeRouteOfSetting();
  }
}
