/*
 * Pins the width limits of the quick entries and the labels of the action bar, one table of cases
 * for each.
 */
import { expect, it } from 'vitest';
import { homeActions, quickEntries } from './home-entries.ts';

it.each([
  [400, false, false, ['calendar']],
  [400, true, true, ['history', 'collection', 'calendar']],
  [280, true, true, ['calendar']],
  [199, true, true, []],
  [300, true, false, ['history', 'calendar']],
])('a screen %d wide (history %s, collection %s) shows %j', (width, history, watch, keys) => {
  expect(quickEntries(width, history, watch).map((e) => e.key)).toEqual(keys);
});

// The first row also needs "/ph" to count as a built route; otherwise the bar would hold "我的"
// alone.
it.each([
  ['/', false, ['画廊', '我的']],
  ['/', true, ['我的']],
  ['/ph', false, ['返回', '我的']],
  ['/ph', true, ['返回', '我的']],
])('with the first page %s and the gallery closed %s the bar holds %j', (home, closed, labels) => {
  expect(homeActions(home, closed).map((a) => a.label)).toEqual(labels);
});
