import {
  createContext,
  useContext,
  useEffect,
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
} from 'react';
import { FOCUS_TARGET_ATTRIBUTE } from './spatial-navigation.ts';

/**
 * Whether the rows below are driven by a remote (the TV pages): the shared setting rows then become
 * arrow-key focus targets and take the remote's Select key as Enter.
 */
export const RemoteFocusContext = createContext(false);

/**
 * Whether the rows below sit in a TV panel or page: their numbers are key steppers (no pointer slider) and
 * their option panels open as TV side panels, whose rows the remote walks.
 */
export const TvRowsContext = createContext(false);

export function useTvRows(): boolean {
  return useContext(TvRowsContext);
}

/** The attributes a shared row adds while a remote drives it: none on a touch page. */
export function useRemoteFocusTarget(): Record<string, string> {
  return useContext(RemoteFocusContext) ? { [FOCUS_TARGET_ATTRIBUTE]: '' } : {};
}

/** Keys that press a focused row: Enter (the numeric keypad's too), Space and the remote's Select. */
export const REMOTE_PRESS_KEYS: ReadonlySet<string> = new Set(['Enter', ' ', 'Select']);

/** Keys after which a page that lost the focus takes it back. */
const REGAIN_KEYS: ReadonlySet<string> = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Enter',
  'Select',
]);

/**
 * Keeps a focus for the remote inside the element: the first focus target takes it when the page opens,
 * and when the page shows again or a key arrives while nothing holds it (back from a page above), the row
 * focused last, or else the first, takes it again. A hidden page (one under another) does nothing.
 */
export function useFirstFocusTarget(root: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const element = root.current;
    if (!enabled || !element) return;
    const first = () => element.querySelector<HTMLElement>(`[${FOCUS_TARGET_ATTRIBUTE}]`);
    if (!element.contains(document.activeElement)) first()?.focus();
    let last: HTMLElement | null = null;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target.matches(`[${FOCUS_TARGET_ATTRIBUTE}]`)) {
        last = event.target;
      }
    };
    const takeBack = (): boolean => {
      const active = document.activeElement;
      const lost = active === null || active === document.body || !active.isConnected;
      if (!lost || element.closest('[hidden],[inert]') !== null) return false;
      const target = last?.isConnected && element.contains(last) ? last : first();
      if (!target) return false;
      target.focus();
      target.scrollIntoView({ block: 'nearest' });
      return true;
    };
    const regain = (event: KeyboardEvent) => {
      if (REGAIN_KEYS.has(event.key) && takeBack()) event.preventDefault();
    };
    // The page shown again (the one above it closed): its row takes the focus back at once.
    const shown = new MutationObserver(() => void takeBack());
    for (let node = element.parentElement; node; node = node.parentElement) {
      shown.observe(node, { attributes: true, attributeFilter: ['hidden', 'inert'] });
    }
    element.addEventListener('focusin', remember);
    document.addEventListener('keydown', regain, true);
    return () => {
      shown.disconnect();
      element.removeEventListener('focusin', remember);
      document.removeEventListener('keydown', regain, true);
    };
  }, [root, enabled]);
}

/**
 * A button's props while a remote drives it: a focus target, and the remote's Select pressing it (Enter and
 * Space click a button already). Nothing on a touch page.
 */
export function useRemoteButton(press: () => void): {
  [FOCUS_TARGET_ATTRIBUTE]?: string;
  onKeyDown?: (event: ReactKeyboardEvent<HTMLElement>) => void;
} {
  const remote = useContext(RemoteFocusContext);
  if (!remote) return {};
  return {
    [FOCUS_TARGET_ATTRIBUTE]: '',
    onKeyDown: (event) => {
      if (event.key !== 'Select' || event.repeat) return;
      event.preventDefault();
      press();
    },
  };
}
