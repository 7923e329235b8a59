import { dialogLayer } from '../../shell/views/side-panel-layer.ts';

const FOCUSABLE = 'button:not([disabled]), [tabindex="0"], input:not([disabled])';
/** Rows a panel marks as the one in force: the playing episode or line, the chosen option. */
const CHOSEN = '[data-playing], [data-current="true"], [data-chosen]';
const PRESS_KEYS: ReadonlySet<string> = new Set(['Enter', 'NumpadEnter', ' ', 'Select']);

function topPanel(doc: Document): HTMLElement | null {
  const panels = doc.querySelectorAll<HTMLElement>('.pluvo-side-panel');
  return panels[panels.length - 1] ?? null;
}

/**
 * The rows the remote walks: drawn ones, not on a tab page that is not shown, and of a tab strip only the
 * chosen tab (Left and Right choose another).
 */
function rowsOf(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.getClientRects().length > 0 &&
      element.closest('[aria-hidden="true"]') === null &&
      !element.matches('[role="tab"]:not([aria-selected="true"])'),
  );
}

/** Left or Right on a tab: the tab beside it is chosen and takes the focus. */
function moveTab(tab: HTMLElement, key: string): void {
  const tabs = [...(tab.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
  const next = tabs[tabs.indexOf(tab) + (key === 'ArrowLeft' ? -1 : 1)];
  if (!next) return;
  next.click();
  next.focus();
}

const ARROWS: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

function focusRow(row: HTMLElement | null | undefined): boolean {
  if (!row?.isConnected) return false;
  row.focus();
  row.scrollIntoView({ block: 'nearest' });
  return true;
}

/**
 * The remote's keys in TV panels: a panel that opens takes the focus (on the row in force when it marks
 * one), up and down walk its rows in their order, left and right on a tab choose the tab beside it, and a
 * panel that closes gives the focus back to the row that opened it, or, when the last one closes and that
 * row is gone, to `fallback` (the player's key node). A key still held from the press that opened a panel
 * neither walks nor presses its rows.
 */
export function installTvPanelFocus(
  fallback: () => HTMLElement | null,
  doc: Document = document,
): () => void {
  let heldFromOpener = false;
  /** The dialog layer's entries with the element that held the focus when each was shown. */
  let openers = new Map<number, Element | null>();
  let shownPanels = 0;
  const lost = () => {
    const active = doc.activeElement;
    return active === null || active === doc.body || !active.isConnected;
  };
  const settle = (returnTo: Element | null) => {
    if (!dialogLayer.hasOpen(['custom'])) {
      // Only a focus the closed panel took with it comes back; one the viewer moved since stays.
      if (!lost()) return;
      if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
      else fallback()?.focus();
      return;
    }
    const panel = topPanel(doc);
    if (!panel || panel.contains(doc.activeElement)) return;
    if (returnTo instanceof HTMLElement && panel.contains(returnTo) && focusRow(returnTo)) return;
    const rows = rowsOf(panel);
    focusRow(rows.find((row) => row.closest(CHOSEN) !== null) ?? rows[0]);
  };
  const onEntries = () => {
    // Panels only: a loading indicator that comes and goes neither takes nor gives back the focus.
    const entries = dialogLayer.entries.value.filter((entry) => entry.kind === 'custom');
    const ids = new Set(entries.map((entry) => entry.id));
    let returnTo: Element | null = null;
    for (const [id, opener] of openers) if (!ids.has(id)) returnTo = opener;
    const next = new Map<number, Element | null>();
    for (const entry of entries) {
      if (openers.has(entry.id)) next.set(entry.id, openers.get(entry.id) ?? null);
      else {
        next.set(entry.id, doc.activeElement);
        heldFromOpener = true;
      }
    }
    const changed = next.size !== shownPanels || returnTo !== null;
    openers = next;
    shownPanels = next.size;
    // The panel's rows are drawn on the next frame.
    if (changed) requestAnimationFrame(() => settle(returnTo));
  };
  const unsubscribe = dialogLayer.entries.subscribe(onEntries);
  // The row that held the focus in the top panel, so a row the panel draws anew (the focus lost with the
  // old element) gives the focus to its new self, not to the panel's first row. A row that went for good
  // (a form that gave way to what it made) is no place to return to: the next key settles the panel.
  let place: { panel: HTMLElement; index: number; label: string } | null = null;
  const labelOf = (row: HTMLElement) => row.getAttribute('aria-label') ?? row.textContent ?? '';
  const onFocusIn = () => {
    const panel = topPanel(doc);
    const active = doc.activeElement;
    if (!panel || !(active instanceof HTMLElement) || !panel.contains(active)) return;
    const index = rowsOf(panel).indexOf(active);
    if (index >= 0) place = { panel, index, label: labelOf(active) };
  };
  const restorePlace = (): boolean => {
    const panel = topPanel(doc);
    if (!panel || !lost() || place?.panel !== panel) return false;
    const { index, label } = place;
    const same = rowsOf(panel).filter((row) => labelOf(row) === label);
    const nearest = same.sort(
      (a, b) => Math.abs(rowIndex(panel, a) - index) - Math.abs(rowIndex(panel, b) - index),
    );
    return focusRow(nearest[0]);
  };
  const rowIndex = (panel: HTMLElement, row: HTMLElement) => rowsOf(panel).indexOf(row);
  const redrawn = new MutationObserver(() => {
    if (dialogLayer.hasOpen(['custom'])) restorePlace();
  });
  redrawn.observe(doc.body, { childList: true, subtree: true });
  const onKeyDown = (event: KeyboardEvent) => {
    const panel = topPanel(doc);
    if (!dialogLayer.hasOpen() || !panel) return;
    const active = doc.activeElement;
    if (!(active instanceof HTMLElement) || !panel.contains(active)) {
      // The focused row went (a form that gave way to what it made): the panel takes the focus back.
      if (ARROWS.has(event.key) && (active === null || active === doc.body)) {
        event.preventDefault();
        if (!restorePlace()) settle(null);
      }
      return;
    }
    if (PRESS_KEYS.has(event.key) && event.repeat && heldFromOpener) {
      event.preventDefault();
      return;
    }
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      if (!active.matches('[role="tab"]')) return;
      event.preventDefault();
      if (!event.repeat) moveTab(active, event.key);
      return;
    }
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    // The focus walks the rows; the app's spatial movement leaves the key alone.
    event.preventDefault();
    if (event.repeat && heldFromOpener) return;
    const rows = rowsOf(panel);
    const at = rows.indexOf(active);
    focusRow(rows[event.key === 'ArrowUp' ? Math.max(0, at - 1) : Math.min(rows.length - 1, at + 1)]);
  };
  const onKeyUp = () => {
    heldFromOpener = false;
  };
  const onKeyDownFirst = (event: KeyboardEvent) => {
    if (!event.repeat) heldFromOpener = false;
    onKeyDown(event);
  };
  doc.addEventListener('focusin', onFocusIn);
  doc.defaultView?.addEventListener('keydown', onKeyDownFirst, { capture: true });
  doc.defaultView?.addEventListener('keyup', onKeyUp, { capture: true });
  return () => {
    unsubscribe();
    redrawn.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.defaultView?.removeEventListener('keydown', onKeyDownFirst, { capture: true });
    doc.defaultView?.removeEventListener('keyup', onKeyUp, { capture: true });
  };
}
