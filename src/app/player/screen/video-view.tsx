import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { applyVideoFit } from '../engine/video-fit-applier.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { VideoCanvas } from '../video/video-canvas.tsx';
import { VideoDanmakuOverlay } from '../video/video-danmaku-overlay.ts';
import { videoColorMatrix } from './color-vision.ts';
import { PlayerOverlay } from './player-overlay.tsx';
import { MessageOverlay } from '../room/message-overlay.tsx';
import { PlayPageDanmakuLayer } from './play-page-danmaku-layer.tsx';
import { usePlayerId } from './use-player-id.ts';
import { useZoomGestures } from './use-zoom-gestures.ts';
import { cssMatrix, isIdentityMatrix } from '../engine/video-transform.ts';

/**
 * The video area in every arrangement: the picture on black in its zoom view, the controls over it. Zoom
 * and pan move the picture only; the overlay with the danmaku stays as it is. The TV player hands in its own
 * controls in place of the touch page's.
 */
export function VideoView({
  controller,
  overlay,
}: {
  controller: BangumiVodController;
  overlay?: ReactNode;
}) {
  const view = useRef<HTMLDivElement>(null);
  useZoomGestures(view, controller);
  const playerId = usePlayerId(controller.player);
  const zoom = useObservable(controller.transform.zoomTransform);
  const pip = useObservable(controller.fullScreen.pictureInPicture.status);
  const releaseCanvas = useRef<(() => void) | null>(null);
  // The small window of picture-in-picture shows whichever canvas shows the video now.
  const onCanvas = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      releaseCanvas.current?.();
      releaseCanvas.current = canvas ? controller.fullScreen.pictureInPicture.attachCanvas(canvas) : null;
    },
    [controller],
  );
  const mode = useObservable(controller.transform.colorVisionMode);
  const flip = useObservable(controller.transform.flipMatrix);
  const matrix = videoColorMatrix(mode);
  const brightness = useObservable(controller.gestures.brightness);
  // The danmaku go on the video's own canvas while nothing applies to the video alone.
  const danmakuOverlay = useMemo(() => new VideoDanmakuOverlay(), []);
  const videoAlone =
    isIdentityMatrix(zoom) && isIdentityMatrix(flip) && !matrix && brightness >= 1 && pip !== 'enabled';
  useEffect(() => {
    danmakuOverlay.videoAlone = videoAlone;
  }, [danmakuOverlay, videoAlone]);
  useEffect(() => () => danmakuOverlay.dispose(), [danmakuOverlay]);

  useEffect(() => {
    if (playerId === null) return;
    const apply = () => {
      applyVideoFit(
        controller.player,
        controller.transform.videoAspect.value,
        controller.transform.aspectMode.value,
      ).catch((error: unknown) => logger.warn(`the video fit could not be applied: ${errorText(error)}`));
    };
    apply();
    return controller.transform.videoAspect.subscribe(apply);
  }, [controller, playerId]);

  return (
    <div
      className="vod-video-view"
      data-testid="video-view"
      data-player-id={playerId ?? undefined}
      ref={view}
    >
      <div
        className="vod-zoom-view"
        data-testid="zoom-view"
        style={{
          transform: cssMatrix(zoom),
          filter: brightness < 1 ? `brightness(${brightness})` : undefined,
        }}
      >
        {playerId !== null && (
          <VideoCanvas
            playerId={playerId}
            colorMatrix={matrix}
            transform={isIdentityMatrix(flip) ? undefined : cssMatrix(flip)}
            onCanvas={onCanvas}
            keepDrawingWhenHidden={pip === 'enabled'}
            overlay={danmakuOverlay}
          />
        )}
      </div>
      <PlayPageDanmakuLayer controller={controller} overlay={danmakuOverlay} />
      <MessageOverlay room={controller.room} clock={controller.clock} />
      {overlay ?? <PlayerOverlay controller={controller} />}
    </div>
  );
}
