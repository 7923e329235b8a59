import { usePlayerKeys } from './use-player-keys.ts';
import { useEffect, useState } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { registry } from '../../shell/registry.ts';
import { RouteEventBus } from '../../shell/route-events.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { defaultDanmakuSourceServices } from '../../danmaku/sources/default-danmaku-services.ts';
import { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { readEpisodeFile } from '../engine/offline-copy.ts';
import { onPlayPageEscape } from './play-page-escape.ts';
import { episodeRoute } from './episode-address.ts';
import { appNavigatorKey } from '../../shell/routes/app-navigator.ts';
import type { PageRoute } from '../../shell/routes/navigator.ts';
import { VideoView } from './video-view.tsx';
import { VodPageBody } from './vod-page-layouts.tsx';
import { readVodRouteInput, type VodRouteInput } from './vod-route-input.ts';
import { logFailure } from '../../shell/log-failure.ts';
import './vod-page.css';

function startController(input: VodRouteInput): BangumiVodController {
  return new BangumiVodController(input, {
    routeEvents: registry.tryLookup(RouteEventBus),
    danmakuServices: defaultDanmakuSourceServices(readEpisodeFile),
  });
}

/** The page of "/vod/:id": its own controller, built from the route and released with the page. */
export function VodPage() {
  const route = useRoute();
  const [{ input, controller }] = useState(() => {
    const read = readVodRouteInput(route);
    return { input: read, controller: startController(read) };
  });

  useEffect(() => {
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
    // A browser tab has no app lifecycle of its own: hiding it is the app going to the background.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        controller.history
          .onAppLifecycle('inactive')
          .then(() => controller.history.onAppLifecycle('paused'))
          .catch(logFailure('onAppLifecycle'));
      } else {
        controller.history.onAppLifecycle('resumed').catch(logFailure('onAppLifecycle'));
      }
    };
    const onPageHide = () => {
      controller.history.onAppLifecycle('inactive').catch(logFailure('onAppLifecycle'));
    };
    // The browser leaves full screen on its own (Escape); the page follows.
    const onFullScreenChange = () => {
      if (!document.fullscreenElement && controller.fullScreen.isFullScreen.value)
        controller.fullScreen.exitFullScreen().catch(logFailure('exitFullScreen'));
    };
    const onKey = (event: KeyboardEvent) => onPlayPageEscape(event, controller, route.key);
    window.addEventListener('keydown', onKey, { capture: true });
    document.addEventListener('fullscreenchange', onFullScreenChange);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('fullscreenchange', onFullScreenChange);
      window.removeEventListener('keydown', onKey, { capture: true });
      window.removeEventListener('pagehide', onPageHide);
      controller
        .releasePlayerResources()
        .catch((error: unknown) => logger.error(`releasing the play page failed: ${errorText(error)}`))
        .finally(() => controller.onClose());
    };
  }, [controller, input, route.key]);

  // The address follows the episode, so a reload comes back to the one playing.
  useEffect(
    () =>
      controller.navigation.episode.subscribe((episode) => {
        const navigator = appNavigatorKey.current;
        const current = navigator?.stack.find(
          (r): r is PageRoute => r.key === route.key && r.kind === 'page',
        );
        if (!navigator || !current) return;
        const next = episodeRoute(current, episode);
        if (next.name !== current.name) navigator.renamePage(route.key, next.name, next.args);
      }),
    [controller, route.key],
  );

  usePlayerKeys(controller);
  const full = useObservable(controller.fullScreen.isFullScreen);
  const pip = useObservable(controller.fullScreen.pictureInPicture.status) === 'enabled';
  // While the video is in the small window, and in full screen, the page is the video alone.
  const arrangement = pip ? 'picture-in-picture' : full ? 'full-screen' : 'page';
  return (
    <main className="vod-page" data-testid="vod-page" data-route={route.pattern ?? ''}>
      <div className="vod-arrangement" key={pip ? 'pip' : 'main'} data-arrangement={arrangement}>
        {pip || full ? <VideoView controller={controller} /> : <VodPageBody controller={controller} />}
      </div>
    </main>
  );
}
