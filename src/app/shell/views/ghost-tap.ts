import { GhostTapFilter, type TapEvent } from '../../../common/input/ghost-tap-filter.ts';
import { logger } from '../logger.ts';

function tapEvent(event: MouseEvent): TapEvent {
  // A click or mouse event with no count comes from the keyboard (Enter or Space on a button), never a
  // ghost. Chromium makes that click a PointerEvent too (at 0, 0), so for a click only the count tells.
  const fromPointer =
    event.type === 'click' ? event.detail > 0 : event instanceof PointerEvent || event.detail > 0;
  const type = !fromPointer
    ? 'other'
    : event.type === 'pointerdown' || event.type === 'mousedown'
      ? 'down'
      : event.type === 'pointerup' || event.type === 'mouseup' || event.type === 'click'
        ? 'up'
        : 'other';
  return { type, x: event.clientX, y: event.clientY };
}

/**
 * Installs the ghost-tap filter before every view: a dropped pointer event (and the mouse events and
 * click the browser makes of it) stops in the capture phase and reaches nothing.
 */
export function installGhostTapFilter(win: Window = window): () => void {
  const filter = new GhostTapFilter((line) => logger.info(line));
  const listener = (event: Event) => {
    if (!(event instanceof MouseEvent)) return;
    if (filter.pass(tapEvent(event))) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  const types = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'] as const;
  for (const type of types) win.addEventListener(type, listener, { capture: true });
  return () => {
    for (const type of types) win.removeEventListener(type, listener, { capture: true });
  };
}
