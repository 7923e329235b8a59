import { logger } from '../logger.ts';
import { openConfirmDialogs } from '../views/confirm-dialog.ts';
import { handleBackRequest } from './handle-back-request.ts';

/** The pill bars on screen; Escape goes back while at least one of them is visible. */
const bars = new Set<HTMLElement>();

function isVisible(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function onKeyDown(event: KeyboardEvent): void {
  // A view that handles Escape itself (an open two-button dialog, a field) has the key first.
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (openConfirmDialogs.value.length > 0) return;
  if (![...bars].some(isVisible)) return;
  event.preventDefault();
  try {
    handleBackRequest();
  } catch (error) {
    logger.error(`back: the Escape key failed: ${(error as Error).message}`);
  }
}

/** Binds Escape to the back request for as long as the bar is mounted. */
export function bindEscapeToBack(bar: HTMLElement): () => void {
  if (bars.size === 0) window.addEventListener('keydown', onKeyDown);
  bars.add(bar);
  return () => {
    bars.delete(bar);
    if (bars.size === 0) window.removeEventListener('keydown', onKeyDown);
  };
}
