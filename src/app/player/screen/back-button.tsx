/*
 * Draws the player's back button, whose click leaves full screen if the page is in it and
 * otherwise hands over to the app's back handling. While mounted, its element is registered with
 * the Escape binding.
 */
import { useEffect, useRef } from 'react';
import { registerPillBar } from '../../shell/back/escape-binding.ts';
import { handleBackRequest } from '../../shell/back/handle-back-request.ts';
import type { BangumiVodController } from '../engine/bangumi-vod-controller.ts';
import { logFailure } from '../../shell/log-failure.ts';

/** The page's way back: out of full screen first, else the app's back step. Escape does the same. */
export function BackButton({ controller }: { controller: Pick<BangumiVodController, 'fullScreen'> }) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const element = button.current;
    // What registerPillBar returns becomes the effect's cleanup, run on unmount.
    return element ? registerPillBar(element) : undefined;
  }, []);
  return (
    <button
      ref={button}
      type="button"
      className="vod-back-button"
      aria-label="返回"
      onClick={() => {
        // Read at click time, so the button needs no render when full screen changes.
        if (controller.fullScreen.isFullScreen.value)
          controller.fullScreen.exitFullScreen().catch(logFailure('exitFullScreen'));
        else handleBackRequest();
      }}
    >
      ‹
    </button>
  );
}
