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
