/*
 * Shows how far the collected double taps at the left or right edge will seek. Tap counts come
 * from the controller and the seconds per tap from the stored settings, one for each direction;
 * the views only multiply and draw them. They handle no taps themselves.
 */
import { useObservable } from '../../shell/observable-hook.ts';
import {
  onArrowLeftTapSeconds,
  onArrowRightTapSeconds,
  playerEdgeDoubleClick,
} from '../../shell/storage/player-settings.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { EDGE_ZONE_WIDTH } from '../engine/edge-double-taps.ts';

function ZoneOverlay({ side, count, seconds }: { side: 'left' | 'right'; count: number; seconds: number }) {
  if (count <= 0) return null;
  // The text is the total and not the step: 3 taps at 10 seconds each on the right read "快进30秒".
  const label = side === 'left' ? '快退' : '快进';
  return (
    <div
      className={`vod-edge-zone vod-edge-zone-${side}`}
      style={{ width: EDGE_ZONE_WIDTH }}
      data-testid={`edge-zone-${side}`}
    >
      <span className="material-symbols-outlined" aria-hidden="true">
        {side === 'left' ? 'fast_rewind' : 'fast_forward'}
      </span>
      <span className="vod-edge-zone-text">{`${label}${count * seconds}秒`}</span>
    </div>
  );
}

/** What the edge zones show while double taps collect: the seek so far, over a gradient from the edge. */
export function EdgeTapZones({ controller }: { controller: Pick<BangumiVodController, 'edgeTaps'> }) {
  const enabled = useObservable(playerEdgeDoubleClick);
  const left = useObservable(controller.edgeTaps.leftTapCount);
  const right = useObservable(controller.edgeTaps.rightTapCount);
  const back = useObservable(onArrowLeftTapSeconds);
  const forward = useObservable(onArrowRightTapSeconds);
  // With the setting off neither side is drawn, whatever the counts hold.
  if (!enabled) return null;
  return (
    <>
      <ZoneOverlay side="left" count={left} seconds={back} />
      <ZoneOverlay side="right" count={right} seconds={forward} />
    </>
  );
}
