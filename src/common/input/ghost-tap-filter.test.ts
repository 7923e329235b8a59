/*
 * Drives the filter with a hand-moved clock and collects its log lines, so the 400 ms limit is
 * tested to the millisecond without waiting.
 */
import { expect, it } from 'vitest';
import { GhostTapFilter, type TapEvent } from './ghost-tap-filter.ts';

it('drops a touch at (0, 0) within 400 ms of a tap elsewhere, logs it, and lets a later one through', () => {
  let now = 1000;
  const lines: string[] = [];
  const filter = new GhostTapFilter(
    (line) => lines.push(line),
    () => now,
  );
  const origin = (type: TapEvent['type']): TapEvent => ({ type, x: 0, y: 0 });
  expect(filter.pass(origin('down'))).toBe(true); // no tap yet
  expect(filter.pass({ type: 'down', x: 10, y: 20 })).toBe(true);
  expect(filter.pass({ type: 'up', x: 10, y: 20 })).toBe(true);
  now += 399;
  expect(filter.pass(origin('down'))).toBe(false);
  expect(filter.pass(origin('up'))).toBe(false);
  expect(filter.pass(origin('other'))).toBe(true);
  expect(filter.pass({ type: 'down', x: 0, y: 1 })).toBe(true);
  expect(lines).toEqual(['过滤点击 (0, 0)', '过滤点击 (0, 0)']);
  now += 1;
  // Exactly 400 ms after the tap at (10, 20) the window is over. Neither the dropped touches nor
  // the lone down at (0, 1) extended it.
  expect(filter.pass(origin('down'))).toBe(true);
});
