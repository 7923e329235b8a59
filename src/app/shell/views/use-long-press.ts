import { useRef, type KeyboardEvent, type PointerEvent } from 'react';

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

/**
 * The same tap and long press from a held key (a remote's confirm key): released before 500 ms it taps,
 * held that long it runs the long press and its release does nothing more. The key's own repeats are
 * ignored, and a row that loses the focus drops the press.
 */
export function useKeyLongPress(
  keys: ReadonlySet<string>,
  onTap: (() => void) | undefined,
  onLongPress: () => void,
) {
  const held = useRef<{ key: string; timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);
  const drop = () => {
    if (held.current) clearTimeout(held.current.timer);
    held.current = null;
  };
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (!keys.has(e.key)) return;
      e.preventDefault();
      if (e.repeat || held.current) return;
      const press = {
        key: e.key,
        fired: false,
        timer: setTimeout(() => {
          press.fired = true;
          onLongPress();
        }, LONG_PRESS_MS),
      };
      held.current = press;
    },
    onKeyUp: (e: KeyboardEvent) => {
      const press = held.current;
      if (!press || press.key !== e.key) return;
      drop();
      if (!press.fired) onTap?.();
    },
    onBlur: drop,
  };
}
