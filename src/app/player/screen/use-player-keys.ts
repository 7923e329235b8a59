import { useEffect } from 'react';
import { logFailure } from '../../shell/log-failure.ts';
import { onArrowLeftTapSeconds, onArrowRightTapSeconds } from '../../shell/storage/player-settings.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';

/** Keys typed into a field, or moving a control that has the focus, stay theirs. */
function keyBelongsElsewhere(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target === document.body) return false;
  if (target.isContentEditable || target.closest('input, textarea, select, [role="slider"], [role="dialog"]'))
    return true;
  // Only the play page's own controls leave the keys to the player.
  return target.closest('[data-testid="vod-page"]') === null;
}

/**
 * The desktop's keys on the play page: space plays and pauses, the arrows seek back and forward by the
 * edge double tap's seconds. Escape (leaving full screen) is the page's own.
 */
export function usePlayerKeys(controller: Pick<BangumiVodController, 'player' | 'room'>): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (keyBelongsElsewhere(event.target)) return;
      const player = controller.player;
      if (event.key === ' ') {
        if (event.repeat) return;
        // As the bar's button: in a room the toggle is the owner's command or a member's request.
        controller.room.playPauseFromBar();
      } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        const back = event.key === 'ArrowLeft';
        // From the last position asked for, so presses in a row add up.
        const position = player.seekBase;
        const target = back
          ? Math.max(0, position - onArrowLeftTapSeconds.value)
          : Math.min(player.state.duration, position + onArrowRightTapSeconds.value);
        player.seek(target).catch(logFailure('seeking by key'));
        controller.room.seekTo(target);
      } else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [controller]);
}
