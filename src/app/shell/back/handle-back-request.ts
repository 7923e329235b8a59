import { logger } from '../logger.ts';
import { appNavigatorKey } from '../routes/app-navigator.ts';
import { dismissTopConfirmDialog, openConfirmDialogs } from '../views/confirm-dialog.ts';
import { dialogLayer } from '../views/side-panel-layer.ts';
import { closeCurrentToast, toastQueue } from '../views/toast-queue.ts';
import { runBackDecision, type BackTargets } from './back-decision.ts';

function appBackTargets(): BackTargets | null {
  const navigator = appNavigatorKey.current;
  if (!navigator) return null;
  return {
    navigator,
    layer: dialogLayer,
    closeTopConfirmDialog: dismissTopConfirmDialog,
    hasConfirmDialog: () => openConfirmDialogs.value.length > 0,
    isToastShowing: () => toastQueue.current.value !== null,
    closeToast: closeCurrentToast,
    log: (line) => logger.info(line),
  };
}

/** Goes back one step the app's way: toast, popups and panels first, then the page. */
export function handleBackRequest(): void {
  const targets = appBackTargets();
  if (targets) runBackDecision(targets);
}

/** The button mask of a mouse's back button alone. */
const BACK_BUTTON_MASK = 8;

/** The root view's pointer-down hook: a mouse's back button (and no other button with it) goes back. */
export function onMouseBackButton(event: Pick<PointerEvent, 'pointerType' | 'buttons'>): void {
  if (event.pointerType !== 'mouse' || event.buttons !== BACK_BUTTON_MASK) return;
  handleBackRequest();
}

/**
 * Browsers go back in their own history on the mouse's back button; the app already went back its own way
 * on pointer-down, so the browser's move is cancelled.
 */
export function suppressBrowserMouseBack(event: MouseEvent): void {
  if (event.button === 3) event.preventDefault();
}

/** Steps a page takes on a back before it is left (the TV player leaves full screen), newest first. */
const pageBackSteps: (() => boolean)[] = [];

/** Adds a step that answers whether it took the back; returns what removes it. */
export function addPageBackStep(step: () => boolean): () => void {
  pageBackSteps.push(step);
  return () => {
    const at = pageBackSteps.indexOf(step);
    if (at >= 0) pageBackSteps.splice(at, 1);
  };
}

/** For the browser's back button: closes what lies over the page; answers whether there was something. */
export function closeTopOverlay(): boolean {
  if (dismissTopConfirmDialog()) return true;
  if (dialogLayer.closeTop()) return true;
  return [...pageBackSteps].reverse().some((step) => step());
}
