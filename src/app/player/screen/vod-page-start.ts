import { registry } from '../../shell/registry.ts';
import { RouteEventBus } from '../../shell/route-events.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { defaultDanmakuSourceServices } from '../../danmaku/sources/default-danmaku-services.ts';
import { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { readEpisodeFile } from '../engine/offline-copy.ts';
import { takePlayerAhead } from '../engine/player-ahead.ts';
import { takeOpenAhead } from '../engine/open-ahead.ts';
import type { VodRouteInput } from './vod-route-input.ts';

/**
 * The play page's controller for its route; it takes the player asked for ahead, if one is left, and the
 * open the app's entry sent it, if its start is the same.
 */
export function makePlayPageController(input: VodRouteInput): BangumiVodController {
  return new BangumiVodController(input, {
    routeEvents: registry.tryLookup(RouteEventBus),
    danmakuServices: defaultDanmakuSourceServices(readEpisodeFile),
    player: { adopt: takePlayerAhead, openAhead: takeOpenAhead },
  });
}

/**
 * The page's start: the episode, its lines and the options (`onInit`), the series and its episodes
 * (handed in, read from the library offline, or asked for), and the player's streams bound to the page.
 */
export function beginPlayPage(controller: BangumiVodController, input: VodRouteInput): void {
  controller.onInit();
  if (input.offline && !input.data && !input.episodes) {
    // Opened offline without its records ("/vod/ID"): the library holds them, the network is not asked.
    controller.navigation.readOfflineSeries().catch(logFailure('readOfflineSeries'));
  } else {
    if (input.data) controller.navigation.setBangumiData(input.data);
    else controller.navigation.getBangumiData().catch(logFailure('getBangumiData'));
    if (input.episodes) controller.navigation.setBangumiEpisodes(input.episodes);
    else controller.navigation.getBangumiEpisodes().catch(logFailure('getBangumiEpisodes'));
  }
  controller.bindPlayerStreams();
}

/** The page's end: its history, danmaku and player released, then the controller closed. */
export function endPlayPage(controller: BangumiVodController): void {
  controller
    .releasePlayerResources()
    .catch((error: unknown) => logger.error(`releasing the play page failed: ${errorText(error)}`))
    .finally(() => controller.onClose());
}
