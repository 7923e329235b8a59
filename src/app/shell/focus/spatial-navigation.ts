import { ARROW_DIRECTIONS, nextFocusIndex } from './spatial-focus.ts';

/** The attribute that marks an element the arrow keys move the focus to. */
export const FOCUS_TARGET_ATTRIBUTE = 'data-focus-target';
/** An element whose focus targets the arrow keys never leave while the focus is inside (a panel, a menu). */
export const FOCUS_SCOPE_ATTRIBUTE = 'data-focus-scope';

function visible(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 && element.closest('[hidden],[inert]') === null;
}

/**
 * Moves the focus between focus targets with the arrow keys, by where they are on screen. A key the
 * focused view already handled (default prevented) is left alone, so a slider row keeps Left and Right.
 */
export function moveFocusWithArrows(event: KeyboardEvent, doc: Document = document): boolean {
  const direction = ARROW_DIRECTIONS[event.key];
  if (!direction || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return false;
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || !active.matches(`[${FOCUS_TARGET_ATTRIBUTE}]`)) return false;
  const scope = active.closest(`[${FOCUS_SCOPE_ATTRIBUTE}]`) ?? doc.body;
  const targets = [...scope.querySelectorAll<HTMLElement>(`[${FOCUS_TARGET_ATTRIBUTE}]`)].filter(
    (element) => element !== active && visible(element),
  );
  const index = nextFocusIndex(
    active.getBoundingClientRect(),
    targets.map((element) => element.getBoundingClientRect()),
    direction,
  );
  const target = targets[index];
  if (!target) return false;
  event.preventDefault();
  target.focus();
  target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return true;
}

/** Installs the arrow-key focus movement on a document; answers the function that removes it. */
export function installSpatialNavigation(doc: Document = document): () => void {
  const listener = (event: KeyboardEvent) => void moveFocusWithArrows(event, doc);
  doc.addEventListener('keydown', listener);
  return () => doc.removeEventListener('keydown', listener);
}
