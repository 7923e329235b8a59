/*
 * Checks the panel's key map as pure functions: a key and a plain state go in and an action comes
 * out, with no DOM or focus nodes involved. The states are the shared `base` with a zone and a few
 * overrides laid over it, and small builders make most of the expected actions, so a row of the
 * main table reads as name, key, state and result. Two shorter tables check how key events are
 * read and how a screen width becomes a column count.
 */
import { expect, it } from 'vitest';
import {
  hotColumnsFor,
  panelKeyAction,
  panelKeyOf,
  type PanelKey,
  type PanelKeyAction,
  type PanelKeyState,
} from './search-panel-keys.ts';

// Three suggestions, seven hot searches and five history keywords in rows of three.
const base: PanelKeyState = {
  zone: 'none',
  suggestions: 3,
  hot: 7,
  history: 5,
  columns: 3,
  selectedSuggestion: null,
  focusedIndex: null,
};
/**
 * `more` is spread last, so its values win over `base`. With the base counts in rows of three, the
 * hot items sit at 0–2, 3–5 and 6 and the history at 0–2 and 3–4; the expected indexes below
 * follow from that.
 */
const at = (zone: PanelKeyState['zone'], more: Partial<PanelKeyState> = {}): PanelKeyState => ({
  ...base,
  zone,
  ...more,
});
/**
 * Null and undefined differ here: `btn(null)` expects the chosen suggestion to be cleared, while
 * `btn()` expects an action without `selected`, which leaves the choice alone.
 */
const btn = (selected?: number | null): PanelKeyAction => ({
  kind: 'move',
  target: { to: 'searchBtn' },
  ...(selected !== undefined ? { selected } : {}),
});
const to = (target: 'hot' | 'history', index: number): PanelKeyAction => ({
  kind: 'move',
  target: { to: target, index },
});
/**
 * Focus and choice move together among the suggestions, so the same index is expected twice.
 */
const suggestion = (index: number): PanelKeyAction => ({
  kind: 'move',
  target: { to: 'suggestion', index },
  selected: index,
});

// Clamping explains the less obvious rows. Hot down from 5 gives min(5 + 3, 6) = 6, but from 6 it
// gives 6 again, and an unchanged index is null. Down with no suggestion chosen counts from 0,
// hence `suggestion(1)`.
it.each<[string, PanelKey, PanelKeyState, PanelKeyAction]>([
  ['field: an arrow goes to the button', 'up', at('input'), btn()],
  ['field: every arrow alike', 'left', at('input'), btn()],
  ['field: Enter submits', 'enter', at('input'), { kind: 'submit' }],
  ['button: down to the first suggestion', 'down', at('searchBtn'), suggestion(0)],
  ['button: right as down', 'right', at('searchBtn'), suggestion(0)],
  [
    'button: down without suggestions to the first hot search',
    'down',
    at('searchBtn', { suggestions: 0 }),
    to('hot', 0),
  ],
  ['button: down with nothing below', 'down', at('searchBtn', { suggestions: 0, hot: 0 }), null],
  ['button: left to the field', 'left', at('searchBtn'), { kind: 'move', target: { to: 'field' } }],
  ['button: up is left to the arrows', 'up', at('searchBtn'), null],
  ['button: its press is its own', 'enter', at('searchBtn'), null],
  ['suggestions: down from none chosen', 'down', at('resultList'), suggestion(1)],
  ['suggestions: down from the first', 'down', at('resultList', { selectedSuggestion: 0 }), suggestion(1)],
  ['suggestions: down stops at the last', 'down', at('resultList', { selectedSuggestion: 2 }), null],
  [
    'suggestions: up from the first to the button',
    'up',
    at('resultList', { selectedSuggestion: 0 }),
    btn(null),
  ],
  ['suggestions: up', 'up', at('resultList', { selectedSuggestion: 2 }), suggestion(1)],
  ['suggestions: left to the button', 'left', at('resultList', { selectedSuggestion: 2 }), btn(null)],
  ['suggestions: right does nothing', 'right', at('resultList', { selectedSuggestion: 1 }), null],
  ['hot: up from the first row to the button', 'up', at('hotWrap', { focusedIndex: 2 }), btn()],
  ['hot: up a row', 'up', at('hotWrap', { focusedIndex: 4 }), to('hot', 1)],
  ['hot: down a row', 'down', at('hotWrap', { focusedIndex: 1 }), to('hot', 4)],
  ['hot: down into a short last row', 'down', at('hotWrap', { focusedIndex: 5 }), to('hot', 6)],
  ['hot: down from the last row leaves it to the arrows', 'down', at('hotWrap', { focusedIndex: 6 }), null],
  ['hot: left', 'left', at('hotWrap', { focusedIndex: 3 }), to('hot', 2)],
  ['hot: left from the first', 'left', at('hotWrap', { focusedIndex: 0 }), null],
  ['hot: right', 'right', at('hotWrap', { focusedIndex: 3 }), to('hot', 4)],
  ['hot: right from the last', 'right', at('hotWrap', { focusedIndex: 6 }), null],
  ['hot: no item focused', 'right', at('hotWrap'), null],
  [
    'history: up from the first row to the last hot search',
    'up',
    at('historyWrap', { focusedIndex: 1 }),
    to('hot', 6),
  ],
  [
    'history: up without hot searches to the button',
    'up',
    at('historyWrap', { focusedIndex: 1, hot: 0 }),
    btn(),
  ],
  ['history: up a row', 'up', at('historyWrap', { focusedIndex: 4 }), to('history', 1)],
  ['history: down clamps to the last', 'down', at('historyWrap', { focusedIndex: 2 }), to('history', 4)],
  ['history: right', 'right', at('historyWrap', { focusedIndex: 2 }), to('history', 3)],
  [
    'history: right from the last to clear',
    'right',
    at('historyWrap', { focusedIndex: 4 }),
    { kind: 'move', target: { to: 'clear' } },
  ],
  ['clear: up to the last hot search', 'up', at('clearHistoryBtn'), to('hot', 6)],
  ['clear: up without hot searches', 'up', at('clearHistoryBtn', { hot: 0 }), btn()],
  ['clear: left to the last keyword', 'left', at('clearHistoryBtn'), to('history', 4)],
  ['clear: down does nothing', 'down', at('clearHistoryBtn'), null],
  ['elsewhere nothing', 'enter', at('none'), null],
])('%s', (_, key, state, action) => {
  // Compares by structure, since the map builds a new action object on each call.
  expect(panelKeyAction(key, state)).toEqual(action);
});

it.each([
  [{ key: 'Enter' }, 'enter'],
  [{ key: 'Enter', code: 'NumpadEnter' }, 'enter'],
  [{ key: 'ArrowDown' }, 'down'],
  [{ key: ' ' }, null],
  [{ key: 'a' }, null],
])('reads %o as %s', (event, key) => {
  expect(panelKeyOf(event)).toBe(key);
});

it.each([
  [279, 1],
  [280, 2],
  [1024, 7],
  [1400, 10],
  [3840, 10],
])('a width of %d has %d hot columns', (width, columns) => {
  expect(hotColumnsFor(width)).toBe(columns);
});
