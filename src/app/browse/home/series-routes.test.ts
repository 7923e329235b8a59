/*
 * Checks two lookups: building the detail and play routes from a series id, and picking the resume
 * arguments from a play history. Both are table-driven, so a new edge case is one more row.
 */
import { expect, it } from 'vitest';
import { latestPlayArguments } from './latest-tile-tap.ts';
import { seriesDetailRoute, vodRoute } from './series-routes.ts';

it.each([
  [12, '/bangumi/12', '/vod/12'],
  [0, '/bangumi/0', '/vod/0'],
  [null, null, null],
  [undefined, null, null],
  [1.5, null, null],
  [Number.NaN, null, null],
  [-3, null, null],
])('the series id %s gives the routes %s and %s', (id, detail, vod) => {
  expect(seriesDetailRoute(id)).toBe(detail);
  expect(vodRoute(id)).toBe(vod);
});

it.each([
  [
    'the record of the series and episode',
    [
      { id: 7, ep: 2, progress: 1 },
      { id: 7, ep: 3, progress: 600, from: '线路A' },
    ],
    600,
    '线路A',
  ],
  ['a record of another episode does not match', [{ id: 7, ep: 2, progress: 600, from: 'x' }], 0, ''],
  ['a record whose id is text does not match', [{ id: '7', ep: 3, progress: 600, from: 'x' }], 0, ''],
  ['a null record is passed over', [null, { id: 7, ep: 3, progress: 5, from: 'y' }], 5, 'y'],
  ['a progress that is no integer stops the reading', [{ id: 7, ep: 3, progress: 1.5, from: 'x' }], 0, ''],
  ['a line name that is no text keeps the progress read', [{ id: 7, ep: 3, progress: 9, from: 3 }], 9, ''],
] as const)('%s', (_, history, progress, from) => {
  // Every row asks for series 7, episode 3. The cast skips the type check, so that rows can hold
  // null records and text ids.
  expect(latestPlayArguments(history as never, 7, 3)).toEqual({ id: 7, episode: 3, progress, from });
});
