import { useEffect, type KeyboardEvent, type RefObject } from 'react';
import { dialogLayer } from '../../shell/views/side-panel-layer.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import type { BangumiVodController } from '../../player/engine/bangumi-vod-controller.ts';
import { BufferingIndicator, NoSourceCover } from '../../player/screen/player-status-overlays.tsx';
import { VideoGestureLayer } from '../../player/screen/video-gesture-layer.tsx';
import { TvPlayerBottomBar, TvPlayerTopBar } from './tv-player-bars.tsx';
import { RoomSyncButton } from './tv-room-controls.tsx';

function HintBox({ text, className }: { text: string; className: string }) {
  return <div className={`vod-hint ${className}`}>{text}</div>;
}

function ResetZoomButton({ controller }: { controller: BangumiVodController }) {
  const shown = useObservable(controller.screen.controlsVisible);
  const locked = useObservable(controller.screen.screenLocked);
  const zoomed = useObservable(controller.transform.zoomed);
  if (!shown || locked || !zoomed) return null;
  return (
    <button
      type="button"
      className="tv-player-corner-button"
      tabIndex={-1}
      onClick={() => controller.transform.resetVideoZoom()}
    >
      还原屏幕
    </button>
  );
}

export interface TvPlayerOverlayProps {
  controller: BangumiVodController;
  keyNode: RefObject<HTMLDivElement | null>;
  onKeyDown: (event: KeyboardEvent) => void;
  onKeyUp: (event: KeyboardEvent) => void;
}

/**
 * What the TV player draws over the video, bottom to top: the loading cover, the pointer layer inside the
 * key node that the remote's keys reach, the buffering indicator, the two bars, the badges and hints. The
 * danmaku layer and the room's messages lie just below, in the video view.
 */
export function TvPlayerOverlay({ controller, keyNode, onKeyDown, onKeyUp }: TvPlayerOverlayProps) {
  const g = controller.gestures;
  const badgeShown = useObservable(g.speedBadgeVisible);
  const badge = useObservable(g.speedBadgeText);
  const skipShown = useObservable(controller.screen.skipHintVisible);
  const skip = useObservable(controller.screen.skipHintText);
  const capture = useObservable(controller.capture.statusText);
  const indicatorShown = useObservable(g.gestureIndicatorVisible);
  const indicator = useObservable(g.gestureIndicatorText);
  const controlsShown = useObservable(controller.screen.controlsVisible);
  const locked = useObservable(controller.screen.screenLocked);
  // The keys work without a first tap: the node takes the focus once its page slot is shown.
  useEffect(() => {
    let frame = 0;
    let tries = 0;
    const take = () => {
      const node = keyNode.current;
      if (!node || dialogLayer.hasOpen()) return;
      node.focus();
      if (document.activeElement !== node && tries++ < 120) frame = requestAnimationFrame(take);
    };
    take();
    return () => cancelAnimationFrame(frame);
  }, [keyNode]);
  return (
    <div className="vod-overlay tv-player-overlay">
      <NoSourceCover controller={controller} />
      <div
        className="tv-player-keys"
        data-testid="tv-player-keys"
        ref={keyNode}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        // A tap takes the focus back, so the keys reach the player again.
        onPointerDown={() => keyNode.current?.focus()}
      >
        <VideoGestureLayer controller={controller} />
      </div>
      <BufferingIndicator controller={controller} />
      <TvPlayerTopBar controller={controller} />
      <TvPlayerBottomBar controller={controller} />
      <div className="tv-player-corner-buttons">
        <RoomSyncButton room={controller.room} clock={controller.clock} shown={controlsShown && !locked} />
        <ResetZoomButton controller={controller} />
      </div>
      {badgeShown && <HintBox className="vod-speed-badge" text={badge} />}
      {skipShown && <HintBox className="vod-skip-hint" text={skip} />}
      {capture !== '' && <HintBox className="vod-capture-status" text={capture} />}
      {indicatorShown && <HintBox className="vod-gesture-indicator" text={indicator} />}
    </div>
  );
}
