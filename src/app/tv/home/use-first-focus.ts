import { useEffect, type RefObject } from 'react';
import { FOCUS_TARGET_ATTRIBUTE } from '../../shell/focus/spatial-navigation.ts';

/** How long after the page is drawn the first focus is given, and how often it is tried again. */
export const FIRST_FOCUS_DELAY_MS = 150;
/** A page whose first focus target has not come (its list still loading) stops trying after this. */
const FIRST_FOCUS_TRIES = 60;

/** Focuses the first focus target inside the element; false when it holds none yet. */
export function focusFirstTarget(element: HTMLElement): boolean {
  const target = element.querySelector<HTMLElement>(`[${FOCUS_TARGET_ATTRIBUTE}]`);
  target?.focus();
  return target !== null;
}

/**
 * Gives the focus shortly after the page is shown, and again each time it is shown after a page over it
 * closed, unless something inside the page already holds it: the remote always has a focused item. The
 * target answers false while it has nothing to focus yet, and is tried again.
 */
export function useFirstFocus(root: RefObject<HTMLElement | null>, target: () => boolean): void {
  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown = false;
    // A hidden page loses the focus; coming back, the item that had it (the card that opened the page
    // over it) takes it again while it is still drawn.
    let last: HTMLElement | null = null;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last = event.target;
    };
    element.addEventListener('focusin', remember);
    // The focused item went away (its list reloads): the remote must never be left without a focus.
    const lost = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      clearTimeout(timer);
      attempt(FIRST_FOCUS_TRIES);
    };
    element.addEventListener('focusout', lost);
    const attempt = (left: number) => {
      timer = setTimeout(() => {
        if (element.contains(document.activeElement) || element.getClientRects().length === 0) return;
        if (last?.isConnected && element.contains(last)) {
          last.focus();
          return;
        }
        if (!target() && left > 1) attempt(left - 1);
      }, FIRST_FOCUS_DELAY_MS);
    };
    const check = () => {
      const now = element.getClientRects().length > 0;
      if (now && !shown) {
        clearTimeout(timer);
        attempt(FIRST_FOCUS_TRIES);
      }
      shown = now;
    };
    const observer = new ResizeObserver(check);
    observer.observe(element);
    check();
    return () => {
      observer.disconnect();
      element.removeEventListener('focusin', remember);
      element.removeEventListener('focusout', lost);
      clearTimeout(timer);
    };
    // The target reads the page's current state when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [root]);
}
