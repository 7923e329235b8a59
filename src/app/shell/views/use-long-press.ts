import { useRef, type PointerEvent } from 'react';

/** How long a press is held still before it is a long press. */
export const LONG_PRESS_MS = 500;

/**
 * A control's tap and its long press (held for half a second), from pointer events of any kind; the click
 * that ends a long press is no tap. Without `onLongPress` a press is only ever a tap.
 */
export function useLongPress(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      fired.current = false;
      clear();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onClick: () => {
      if (!fired.current) onTap?.();
      fired.current = false;
    },
  };
}
