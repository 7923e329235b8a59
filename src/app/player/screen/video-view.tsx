import { useEffect } from 'react';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { applyVideoFit } from '../engine/video-fit-applier.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { VideoCanvas } from '../video/video-canvas.tsx';
import { flipTransform, isColorBlindnessType, videoColorMatrix } from './color-vision.ts';
import { PlayerOverlay } from './player-overlay.tsx';
import { usePlayerId } from './use-player-id.ts';

/** The video area in every arrangement: the picture on black, the controls over it. */
export function VideoView({ controller }: { controller: BangumiVodController }) {
  const playerId = usePlayerId(controller.player);
  const mode = useObservable(controller.colorVisionMode);
  const flipH = useObservable(controller.flipHorizontal);
  const flipV = useObservable(controller.flipVertical);
  const matrix = isColorBlindnessType(mode) ? videoColorMatrix(mode) : null;

  useEffect(() => {
    if (playerId === null) return;
    const apply = () =>
      applyVideoFit(controller.player, controller.videoAspect.value, controller.aspectMode.value).catch(
        (error: unknown) => logger.warn(`the video fit could not be applied: ${errorText(error)}`),
      );
    void apply();
    return controller.videoAspect.subscribe(() => void apply());
  }, [controller, playerId]);

  return (
    <div className="vod-video-view" data-testid="video-view">
      {playerId !== null && (
        <VideoCanvas playerId={playerId} colorMatrix={matrix} transform={flipTransform(flipH, flipV)} />
      )}
      <PlayerOverlay controller={controller} />
    </div>
  );
}
