import { formatDurationClock } from '../../../common/format/format-duration-clock.ts';
import { useObservable, useObservableSelection } from '../../shell/observable-hook.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';

/**
 * The time text "H:mm:ss / H:mm:ss": the place (the preview second while a seek drag runs) and the length.
 * It shows whole seconds, so the calling view draws anew once a second of media time, not at each of the
 * player's position reports (30 a second).
 */
export function useTimeText(controller: Pick<BangumiVodController, 'gestures' | 'screen'>): {
  text: string;
  dragging: boolean;
} {
  const dragging = useObservable(controller.gestures.seekDragActive);
  const preview = useObservable(controller.gestures.previewSeconds);
  const position = useObservableSelection(controller.screen.position, Math.trunc);
  const duration = useObservableSelection(controller.screen.duration, Math.trunc);
  return {
    text: `${formatDurationClock(dragging ? preview : position)} / ${formatDurationClock(duration)}`,
    dragging,
  };
}
