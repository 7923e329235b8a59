import { usePlayerKeys } from './use-player-keys.ts';
import { useEffect, useState } from 'react';
import { useObservable } from '../../shell/observable-hook.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { beginPlayPage, endPlayPage, makePlayPageController } from './vod-page-start.ts';
import { takePlayPageAhead } from './play-page-ahead.ts';
import { onPlayPageEscape } from './play-page-escape.ts';
import { episodeRoute } from './episode-address.ts';
import { appNavigatorKey } from '../../shell/routes/app-navigator.ts';
import type { PageRoute } from '../../shell/routes/navigator.ts';
import { VideoView } from './video-view.tsx';
import { VodPageBody } from './vod-page-layouts.tsx';
import { readVodRouteInput } from './vod-route-input.ts';
import { logFailure } from '../../shell/log-failure.ts';
import './vod-page.css';

/** The page of "/vod/:id": its own controller, built from the route and released with the page. */
export function VodPage() {
  const route = useRoute();
  const [{ input, controller, started }] = useState(() => {
    const read = readVodRouteInput(route);
    // The page the address opens was started before the root's first build (`play-page-ahead.ts`).
    const ahead = takePlayPageAhead(route.name, read);
    return { input: read, controller: ahead ?? makePlayPageController(read), started: ahead !== null };
  });

  useEffect(() => {
    if (!started) beginPlayPage(controller, input);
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
      endPlayPage(controller);
    };
  }, [controller, input, started, route.key]);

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
