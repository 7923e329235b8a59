import { dialogLayer } from '../../shell/views/side-panel-layer.ts';

const FOCUSABLE = 'button:not([disabled]), [tabindex="0"], input:not([disabled])';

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

const ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

function focusRow(row: HTMLElement | undefined): void {
  if (!row) return;
  row.focus();
  row.scrollIntoView({ block: 'nearest' });
}

/**
 * The remote's keys in the TV player's panels: a panel that opens takes the focus (on the playing row
 * when it marks one), up and down walk its rows in their order, left and right on a tab choose the tab
 * beside it, and when the last panel closes the focus goes back to the player's key node. A key still held from the press that opened a panel does not
 * walk its rows.
 */
export function installTvPanelFocus(keyNode: () => HTMLElement | null, doc: Document = document): () => void {
  let heldFromPlayer: string | null = null;
  const settle = () => {
    if (!dialogLayer.hasOpen()) {
      keyNode()?.focus();
      return;
    }
    const panel = topPanel(doc);
    if (!panel || panel.contains(doc.activeElement)) return;
    const rows = rowsOf(panel);
    focusRow(rows.find((row) => row.matches('[data-playing], [data-current="true"]')) ?? rows[0]);
  };
  const onEntries = () => {
    const active = doc.activeElement;
    if (active instanceof HTMLElement && active === keyNode()) heldFromPlayer = 'any';
    // The panel's rows are drawn on the next frame.
    requestAnimationFrame(settle);
  };
  const unsubscribe = dialogLayer.entries.subscribe(onEntries);
  const onKeyDown = (event: KeyboardEvent) => {
    if (!ARROWS.has(event.key)) return;
    const panel = topPanel(doc);
    if (!dialogLayer.hasOpen() || !panel) return;
    const active = doc.activeElement;
    if (!(active instanceof HTMLElement) || !panel.contains(active)) {
      // The focused row went (a form that gave way to what it made): the panel takes the focus back.
      if (active === null || active === doc.body) {
        event.preventDefault();
        settle();
      }
      return;
    }
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      if (!active.matches('[role="tab"]')) return;
      event.preventDefault();
      if (!event.repeat) moveTab(active, event.key);
      return;
    }
    // The focus walks the rows; the app's spatial movement leaves the key alone.
    event.preventDefault();
    if (event.repeat && heldFromPlayer !== null) return;
    const rows = rowsOf(panel);
    const at = rows.indexOf(active);
    focusRow(rows[event.key === 'ArrowUp' ? Math.max(0, at - 1) : Math.min(rows.length - 1, at + 1)]);
  };
  const onKeyUp = () => {
    heldFromPlayer = null;
  };
  doc.defaultView?.addEventListener('keydown', onKeyDown, { capture: true });
  doc.defaultView?.addEventListener('keyup', onKeyUp, { capture: true });
  return () => {
    unsubscribe();
    doc.defaultView?.removeEventListener('keydown', onKeyDown, { capture: true });
    doc.defaultView?.removeEventListener('keyup', onKeyUp, { capture: true });
  };
}
