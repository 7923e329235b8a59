/*
 * Builds one player controller and one key map for the page, runs them for as long as the page is
 * mounted, and picks what to draw from the controller's status. Keys arrive at the overlay's key
 * node and go to the key map first; what it takes stops there, while the back keys bubble on to a
 * listener on the window. That listener and the browser's back step both leave full screen before
 * the page. The mount effect starts the controller and its cleanup takes everything down again, so
 * the two have to be changed together.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { errorText } from '../../shell/error-text.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { registry } from '../../shell/registry.ts';
import { RouteEventBus } from '../../shell/route-events.ts';
import { addPageBackStep } from '../../shell/back/handle-back-request.ts';
import { appNavigatorKey } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { dialogLayer } from '../../shell/views/side-panel-layer.ts';
import { defaultDanmakuSourceServices } from '../../danmaku/sources/default-danmaku-services.ts';
import { BangumiVodController } from '../../player/engine/bangumi-vod-controller.ts';
import { readEpisodeFile } from '../../player/engine/offline-copy.ts';
import { VideoView } from '../../player/screen/video-view.tsx';
import { readVodRouteInput } from '../../player/screen/vod-route-input.ts';
import { installTvPanelFocus } from './tv-panel-focus.ts';
import { TvPlayerOverlay } from './tv-player-overlay.tsx';
import {
  showTvDanmakuPanel,
  showTvEpisodePanel,
  showTvLinePanel,
  showTvPlaySettingsPanel,
} from './tv-player-panels.tsx';
import { TvRemoteKeys } from './tv-remote-keys.ts';
import '../../player/screen/vod-page.css';
import './tv-player.css';

/** Confirm: play or pause (in a room the owner's command or a member's request); paused shows the bars. */
function togglePlay(c: BangumiVodController): Promise<void> {
  // Read before the command goes out, since the command may change it. The bars follow the state
  // before the press: playing gives true and shows them over the pause, paused gives false and
  // hides them as play resumes.
  const wasPlaying = c.player.playingWanted;
  c.room.playPauseFromBar();
  c.screen.setControlsVisible(wasPlaying);
  // The key map calls catch on the result, so a promise is returned although nothing is awaited.
  return Promise.resolve();
}

/** Back on the page: out of full screen first, then out of the page. */
function leaveByBack(c: BangumiVodController): void {
  if (c.fullScreen.isFullScreen.value) c.fullScreen.exitFullScreen().catch(logFailure('exitFullScreen'));
  else appNavigatorKey.current?.pop();
}

/** "/tv_vod/:id": the play page's controller laid out for a television, driven by the remote's keys. */
export function TvPlayerPage() {
  const route = useRoute();
  const keyNode = useRef<HTMLDivElement>(null);
  // The initializer keeps the controller, the key map and the parsed route input the same objects
  // through every render. Building them in the body would make a new player each time, and the
  // effect below would tear down and start again.
  const [{ input, controller, keys }] = useState(() => {
    const read = readVodRouteInput(route);
    const c = new BangumiVodController(read, {
      routeEvents: registry.tryLookup(RouteEventBus),
      danmakuServices: defaultDanmakuSourceServices(readEpisodeFile),
    });
    const remote = new TvRemoteKeys(c.clock, {
      openEpisodePanel: () => showTvEpisodePanel(c),
      openLinePanel: () => showTvLinePanel(c),
      openPlaySettingsPanel: () => showTvPlaySettingsPanel(c),
      openDanmakuPanel: () => showTvDanmakuPanel(c),
      // The step keys reuse the handlers of a double tap on the left and right zones, so remote
      // and touch seek by the same code.
      rewindStep: () => c.edgeTaps.onLeftZoneDoubleTap(),
      forwardStep: () => c.edgeTaps.onRightZoneDoubleTap(),
      togglePlay: () => togglePlay(c),
    });
    return { input: read, controller: c, keys: remote };
  });

  useEffect(() => {
    const c = controller;
    c.onInit();
    // Data that came with the route is used as it is; otherwise it is fetched. The fetches are not
    // awaited, so the streams are bound below before either has finished, and one failing does not
    // stop the other.
    if (input.data) c.navigation.setBangumiData(input.data);
    else c.navigation.getBangumiData().catch(logFailure('getBangumiData'));
    if (input.episodes) c.navigation.setBangumiEpisodes(input.episodes);
    else c.navigation.getBangumiEpisodes().catch(logFailure('getBangumiEpisodes'));
    c.bindPlayerStreams();
    const onFullScreenChange = () => {
      // The browser can leave full screen on its own, and then the controller's flag is still set.
      // The flag check keeps this from exiting a second time when the controller had already
      // cleared it.
      if (!document.fullscreenElement && c.fullScreen.isFullScreen.value)
        c.fullScreen.exitFullScreen().catch(logFailure('exitFullScreen'));
    };
    document.addEventListener('fullscreenchange', onFullScreenChange);
    // The browser's back button leaves full screen before it leaves the page.
    const removeBackStep = addPageBackStep(() => {
      // False leaves the back request to others: another page is on top, or there is no full
      // screen to leave.
      if (appNavigatorKey.current?.currentPage?.key !== route.key || !c.fullScreen.isFullScreen.value)
        return false;
      c.fullScreen.exitFullScreen().catch(logFailure('exitFullScreen'));
      return true;
    });
    // Passed as a getter because the key node comes and goes: it is not mounted while the page
    // shows loading or an error.
    const removePanelFocus = installTvPanelFocus(() => keyNode.current);
    // Back with nothing over the page, also while it shows no player (loading, an error).
    const onEscape = (event: globalThis.KeyboardEvent) => {
      // Without the repeat check one held Escape would leave full screen and then the page as
      // well. A prevented event has already been used by another handler.
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      if (appNavigatorKey.current?.currentPage?.key !== route.key || dialogLayer.hasOpen()) return;
      event.preventDefault();
      leaveByBack(c);
    };
    window.addEventListener('keydown', onEscape);
    // The listeners go first, then the key map, so a long press still running can't open a panel
    // over the next page. onClose waits in finally until the release has settled, and runs even
    // when the release failed.
    return () => {
      window.removeEventListener('keydown', onEscape);
      removePanelFocus();
      removeBackStep();
      document.removeEventListener('fullscreenchange', onFullScreenChange);
      keys.dispose();
      c.releasePlayerResources()
        .catch((error: unknown) => logger.error(`releasing the TV player failed: ${errorText(error)}`))
        .finally(() => c.onClose());
    };
  }, [controller, input, keys, route.key]);

  const onKeyDown = (event: KeyboardEvent) => {
    // Combinations with Alt, Ctrl or Meta stay with the browser; the key map would otherwise take
    // them as plain keys.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    // Taken keys stop here, so neither the app's focus movement nor its other key handlers see them.
    if (keys.keyDown(event.key, event.repeat) === 'handled') {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (keys.keyUp(event.key) === 'handled') event.preventDefault();
  };

  const full = useObservable(controller.fullScreen.isFullScreen);
  const status = useObservable(controller.screen.status);
  const video = (
    <VideoView
      controller={controller}
      overlay={
        <TvPlayerOverlay controller={controller} keyNode={keyNode} onKeyDown={onKeyDown} onKeyUp={onKeyUp} />
      }
    />
  );
  let body;
  // Full screen keeps the video mounted even while loading or after an error, so switching
  // episodes there does not swap the view, and its key node, for the placeholder.
  if (full || (!status.loading && !status.error)) body = video;
  else if (status.loading) body = <div className="vod-centre" role="progressbar" aria-label="加载中" />;
  else body = <p className="vod-centre vod-error">A error occurred: {status.errorMessage}</p>;
  return (
    <main className="vod-page tv-player-page" data-testid="tv-player-page" data-full-screen={full}>
      {body}
    </main>
  );
}
