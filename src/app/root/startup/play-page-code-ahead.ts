import { makePlayCanvasAhead, streamAheadAsked } from '../../player/video/canvas-ahead.ts';
import { openedPagePattern, PLAY_PAGE_PATTERN } from './opened-page.ts';

/**
 * Called by the app's entry before the rest of the app's code runs: a play page the address opens starts
 * fetching its code here, beside that code's load and evaluation, and `main` waits for the same load. A
 * failure of it here is the one `main` meets and reports. Its video canvas is made and drawn once here too
 * (`makePlayCanvasAhead`), while the page's thread is not yet building the page.
 */
export function loadPlayPageCodeAhead(win: Window): void {
  if (openedPagePattern(win) === PLAY_PAGE_PATTERN) {
    // The canvas's worker first: its script asked for behind the page's code waited for 40-odd files.
    makePlayCanvasAhead();
    void streamAheadAsked().then(() => import('../../player/screen/vod-page.tsx').catch(() => undefined));
  }
}
