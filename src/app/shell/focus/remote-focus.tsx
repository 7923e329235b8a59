import { createContext, useContext, useEffect, type RefObject } from 'react';
import { FOCUS_TARGET_ATTRIBUTE } from './spatial-navigation.ts';

/**
 * Whether the rows below are driven by a remote (the TV pages): the shared setting rows then become
 * arrow-key focus targets and take the remote's Select key as Enter.
 */
export const RemoteFocusContext = createContext(false);

/** The attributes a shared row adds while a remote drives it: none on a touch page. */
export function useRemoteFocusTarget(): Record<string, string> {
  return useContext(RemoteFocusContext) ? { [FOCUS_TARGET_ATTRIBUTE]: '' } : {};
}

/** Keys that press a focused row: Enter (the numeric keypad's too), Space and the remote's Select. */
export const REMOTE_PRESS_KEYS: ReadonlySet<string> = new Set(['Enter', ' ', 'Select']);

/**
 * Gives the first focus target inside the element the focus when the page opens, so the remote has
 * somewhere to start; a page that already holds the focus keeps it.
 */
export function useFirstFocusTarget(root: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const element = root.current;
    if (!element || element.contains(document.activeElement)) return;
    element.querySelector<HTMLElement>(`[${FOCUS_TARGET_ATTRIBUTE}]`)?.focus();
  }, [root, enabled]);
}
