import { makePlayCanvasAhead, streamAheadAsked } from '../../player/video/canvas-ahead.ts';
import { openedPagePattern, PLAY_PAGE_PATTERN } from './opened-page.ts';

/**
 * Called by the app's entry before the rest of the app's code runs: a play page the address opens makes
 * its video canvas here (`makePlayCanvasAhead`: drawn once, placed where the page's video will be, its
 * worker to read the stream of the player made ahead), and starts fetching its code beside the app's
 * code's load and evaluation; `main` waits for the same load, and a failure of it here is the one `main`
 * meets and reports. That code is asked for once the canvas's worker has asked for its stream (or never
 * will): its evaluation on the page's thread held the worker's start and its first messages, 40–80 ms.
 */
export function loadPlayPageCodeAhead(win: Window): void {
  if (openedPagePattern(win) === PLAY_PAGE_PATTERN) {
    // The canvas's worker first: its script, asked for behind the page's code, waited for 40-odd files.
    makePlayCanvasAhead();
    streamAheadAsked()
      .then(() => import('../../player/screen/vod-page.tsx'))
      .catch(() => undefined);
  }
}
