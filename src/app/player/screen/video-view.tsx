import { useEffect } from 'react';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { applyVideoFit } from '../engine/video-fit-applier.ts';
import { VideoCanvas } from '../video/video-canvas.tsx';
import { PlayerOverlay } from './player-overlay.tsx';
import { usePlayerId } from './use-player-id.ts';

/** The video area in every arrangement: the picture on black, the controls over it. */
export function VideoView({ controller }: { controller: BangumiVodController }) {
  const playerId = usePlayerId(controller.player);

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
      {playerId !== null && <VideoCanvas playerId={playerId} />}
      <PlayerOverlay controller={controller} />
    </div>
  );
}
