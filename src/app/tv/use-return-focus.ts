import { useRef, type FocusEvent, type RefObject } from 'react';
import { useFirstFocus } from './home/use-first-focus.ts';

/**
 * The first focus of a TV page, and its focus again when a page over it closes: the control that held it
 * last when it is still drawn, else the page's own start. Answers the page root's focus handler.
 */
export function useReturnFocus(
  root: RefObject<HTMLElement | null>,
  start: () => boolean,
): (event: FocusEvent<HTMLElement>) => void {
  const last = useRef<HTMLElement | null>(null);
  useFirstFocus(root, () => {
    const element = last.current;
    if (element?.isConnected && element.getClientRects().length > 0) {
      element.focus();
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      return true;
    }
    return start();
  });
  return (event) => {
    if (event.target instanceof HTMLElement) last.current = event.target;
  };
}
