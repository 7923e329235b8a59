import type { KeyboardEvent } from 'react';

/**
 * The props that make a card tappable: a button role, focus, a click and Enter or Space. Without an action
 * (a placeholder) the card is none of these.
 */
export function tapProps(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    'data-tappable': '',
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      }
    },
  } as const;
}
