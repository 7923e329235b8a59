import { expect, it } from 'vitest';
import { nextFocusIndex, type FocusRect } from './spatial-focus.ts';

const box = (left: number, top: number, w = 100, h = 100): FocusRect => ({
  left,
  top,
  right: left + w,
  bottom: top + h,
});

// A grid of three columns and two rows, 100 × 100 with gaps of 20, and a wide button below.
const grid = [
  box(0, 0),
  box(120, 0),
  box(240, 0),
  box(0, 120),
  box(120, 120),
  box(240, 120),
  box(0, 260, 340, 40),
];

it.each([
  [0, 'right', 1],
  [1, 'right', 2],
  [2, 'right', -1],
  [1, 'left', 0],
  [0, 'left', -1],
  [1, 'down', 4],
  [4, 'up', 1],
  [5, 'down', 6],
  [6, 'up', 4],
  [0, 'up', -1],
] as const)('from %d %s goes to %d', (from, direction, to) => {
  const candidates = grid.filter((_, i) => i !== from);
  const found = nextFocusIndex(grid[from]!, candidates, direction);
  expect(found < 0 ? -1 : grid.indexOf(candidates[found]!)).toBe(to);
});

it('prefers the target in line over a nearer one off the line', () => {
  const from = box(0, 0);
  // b is nearer along the axis but lies below the current row; a is in line.
  const a = box(300, 0);
  const b = box(110, 130);
  expect(nextFocusIndex(from, [b, a], 'right')).toBe(1);
});

// The TV site pages, as laid out at 1280 wide: two header pills, a strip of five site pills of their
// labels' widths, a filter bar, and a grid of seven 2:3 cards with gaps of 24.
const pill = (left: number, top: number, w: number) => box(left, top, w, 50);
const card = (column: number, row: number) => box(24 + column * 180, 260 + row * 260, 156, 234);
const layouts: Record<string, Record<string, FocusRect>> = {
  home: {
    search: pill(12, 24, 116),
    profile: pill(152, 24, 156),
    latest: pill(12, 102, 124),
    recommend: pill(152, 102, 84),
    index: pill(252, 102, 84),
    genre: pill(352, 102, 84),
    mark: pill(452, 102, 84),
    type: pill(36, 190, 100),
    year: pill(268, 190, 100),
    c00: card(0, 0),
    c01: card(1, 0),
    c02: card(2, 0),
    c06: card(6, 0),
    c10: card(0, 1),
    c11: card(1, 1),
  },
  // A short last row: down from a card above the gap goes to the nearest card of the last row.
  shortLastRow: {
    c05: card(5, 0),
    c06: card(6, 0),
    c10: card(0, 1),
    c11: card(1, 1),
  },
};

it.each([
  ['home', 'recommend', 'left', 'latest'],
  ['home', 'latest', 'right', 'recommend'],
  // Nothing in line: the nearest item ahead, however far across.
  ['home', 'mark', 'right', 'c06'],
  ['home', 'recommend', 'up', 'profile'],
  ['home', 'search', 'down', 'latest'],
  ['home', 'latest', 'down', 'type'],
  ['home', 'index', 'down', 'year'],
  ['home', 'type', 'down', 'c00'],
  ['home', 'c00', 'up', 'type'],
  ['home', 'c01', 'down', 'c11'],
  ['home', 'c06', 'right', null],
  ['home', 'c06', 'up', 'mark'],
  ['home', 'c10', 'up', 'c00'],
  ['shortLastRow', 'c06', 'down', 'c11'],
  ['shortLastRow', 'c05', 'down', 'c11'],
  ['shortLastRow', 'c11', 'up', 'c05'],
] as const)('on the TV %s layout, from %s %s goes to %s', (layout, from, direction, to) => {
  const rects = layouts[layout]!;
  const names = Object.keys(rects).filter((name) => name !== from);
  const found = nextFocusIndex(
    rects[from]!,
    names.map((name) => rects[name]!),
    direction,
  );
  expect(found < 0 ? null : names[found]).toBe(to);
});
