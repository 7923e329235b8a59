import { openedPagePattern, PLAY_PAGE_PATTERN } from './opened-page.ts';

// Imported first by the app's entry, so this runs before the rest of the app's code (about 70 ms of it):
// a play page the address opens starts fetching its code here, beside that evaluation, and `main` waits
// for the same load. A failure of it here is the one `main` meets and reports.
if (openedPagePattern(window) === PLAY_PAGE_PATTERN) {
  import('../../player/screen/vod-page.tsx').catch(() => undefined);
}
