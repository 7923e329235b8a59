/** Where the focus is on the TV search panel, as its key map tells the places apart. */
export type FocusZone =
  'none' | 'input' | 'searchBtn' | 'clearHistoryBtn' | 'resultList' | 'hotWrap' | 'historyWrap';

export type PanelKey = 'up' | 'down' | 'left' | 'right' | 'enter';

const PANEL_KEYS: Readonly<Record<string, PanelKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'enter',
  NumpadEnter: 'enter',
};

/** The key map's key of a key press; null for every other key. */
export function panelKeyOf(event: { key: string; code?: string }): PanelKey | null {
  return PANEL_KEYS[event.key] ?? (event.code === 'NumpadEnter' ? 'enter' : null);
}

export type PanelTarget =
  | { to: 'field' }
  | { to: 'searchBtn' }
  | { to: 'clear' }
  | { to: 'suggestion'; index: number }
  | { to: 'hot'; index: number }
  | { to: 'history'; index: number };

/** What a key does: nothing (the arrow keys' own movement applies), the submit, or a move of the focus. */
export type PanelKeyAction =
  | null
  | { kind: 'submit' }
  | {
      kind: 'move';
      target: PanelTarget;
      /** The chosen suggestion afterwards; undefined leaves it as it is. */
      selected?: number | null;
    };

export interface PanelKeyState {
  zone: FocusZone;
  /** Counts of suggestion rows, hot searches and history keywords drawn. */
  suggestions: number;
  hot: number;
  history: number;
  /** Columns of the hot and history wraps. */
  columns: number;
  selectedSuggestion: number | null;
  /** The index of the focused hot or history item; null when none of them has the focus. */
  focusedIndex: number | null;
}

const move = (target: PanelTarget, selected?: number | null): PanelKeyAction => ({
  kind: 'move',
  target,
  ...(selected !== undefined ? { selected } : {}),
});
const searchBtn = (selected?: number | null) => move({ to: 'searchBtn' }, selected);

/** The hot searches' wrap and the history's: a move within it only when the index changes. */
function wrapMove(
  key: PanelKey,
  i: number,
  count: number,
  columns: number,
  to: 'hot' | 'history',
  above: () => PanelKeyAction,
  pastEnd: () => PanelKeyAction,
): PanelKeyAction {
  const within = (next: number) => (next === i ? null : move({ to, index: next }));
  switch (key) {
    case 'up':
      return i - columns < 0 ? above() : within(i - columns);
    case 'down':
      return within(Math.min(i + columns, count - 1));
    case 'left':
      return within(Math.max(i - 1, 0));
    case 'right':
      return i + 1 > count - 1 ? pastEnd() : within(i + 1);
    case 'enter':
      return null;
  }
}

/**
 * The panel's key map over its zones. A zone's confirm key is the focused button's own press, except in
 * the field, where it submits; a null answer leaves the key to the arrow keys' movement by position.
 */
export function panelKeyAction(key: PanelKey, state: PanelKeyState): PanelKeyAction {
  const { suggestions: S, hot: H, history: N, columns: C } = state;
  switch (state.zone) {
    case 'input':
      return key === 'enter' ? { kind: 'submit' } : searchBtn();
    case 'searchBtn':
      if (key === 'left') return move({ to: 'field' });
      if (key !== 'down' && key !== 'right') return null;
      if (S >= 1) return move({ to: 'suggestion', index: 0 }, 0);
      return H >= 1 ? move({ to: 'hot', index: 0 }) : null;
    case 'resultList': {
      if (S < 1) return null;
      const o = state.selectedSuggestion ?? 0;
      const select = (next: number) =>
        next === state.selectedSuggestion ? null : move({ to: 'suggestion', index: next }, next);
      if (key === 'up') return o - 1 < 0 ? searchBtn(null) : select(o - 1);
      if (key === 'down') return select(Math.min(o + 1, S - 1));
      return key === 'left' ? searchBtn(null) : null;
    }
    case 'hotWrap':
      if (H < 1 || state.focusedIndex === null) return null;
      return wrapMove(
        key,
        state.focusedIndex,
        H,
        C,
        'hot',
        () => searchBtn(),
        () => null,
      );
    case 'historyWrap':
      if (N < 1 || state.focusedIndex === null) return null;
      return wrapMove(
        key,
        state.focusedIndex,
        N,
        C,
        'history',
        () => (H >= 1 ? move({ to: 'hot', index: H - 1 }) : searchBtn()),
        () => move({ to: 'clear' }),
      );
    case 'clearHistoryBtn':
      if (key === 'up') return H >= 1 ? move({ to: 'hot', index: H - 1 }) : searchBtn();
      if (key === 'left') return N >= 1 ? move({ to: 'history', index: N - 1 }) : null;
      return null;
    case 'none':
      return null;
  }
}

/** Hot-search columns by the screen's width: one per 140 pixels, 1 to 10. */
export function hotColumnsFor(width: number): number {
  return Math.min(10, Math.max(1, Math.floor(width / 140)));
}
