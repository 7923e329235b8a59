import { logger } from '../logger.ts';
import { appNavigatorKey } from '../routes/app-navigator.ts';
import { openConfirmDialogs } from '../views/confirm-dialog.ts';
import { dialogLayer } from '../views/side-panel-layer.ts';
import { closeTopOverlay, handleBackRequest } from './handle-back-request.ts';

/** The pill bars on screen; Escape goes back the app's way while one of them is visible. */
const bars = new Set<HTMLElement>();

function isVisible(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** Registers a mounted pill bar; returns the function that forgets it. */
export function registerPillBar(bar: HTMLElement): () => void {
  bars.add(bar);
  return () => bars.delete(bar);
}

/**
 * Escape over the app: with a pill bar on screen it is the back request; otherwise it still closes the
 * popup route or the panel on top (the TV panel has no on-screen back item). On a TV page, which has no
 * bar, it is the remote's back key. An open two-button dialog and any view that handles Escape itself have
 * the key first.
 */
export function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (openConfirmDialogs.value.length > 0) return;
  const navigator = appNavigatorKey.current;
  try {
    // A TV page has no bar: the remote's back key is its way out.
    const tvPage = navigator?.currentName?.startsWith('/tv_') === true && !navigator.topIsPopup;
    if (tvPage && !dialogLayer.hasOpen()) {
      // The page's own steps first, as for the browser's back (the TV player leaves full screen).
      event.preventDefault();
      if (!closeTopOverlay()) handleBackRequest();
    } else if ([...bars].some(isVisible)) {
      event.preventDefault();
      handleBackRequest();
    } else if (navigator?.topIsPopup) {
      event.preventDefault();
      navigator.pop();
    } else if (dialogLayer.hasOpen()) {
      event.preventDefault();
      dialogLayer.closeTop();
    }
  } catch (error) {
    logger.error(`back: the Escape key failed: ${(error as Error).message}`);
  }
}
