/*
 * Checks how an id is read from a route: which source wins for a series, and which values count as
 * an id at all for series, characters and persons.
 */
import { expect, it } from 'vitest';
import { argumentsId, seriesIdOfRoute } from './series-id.ts';

// The first row gives the arguments a different id, 3, to show that they come last. The rejecting
// rows leave no usable id in any source, since one good fallback would be returned instead of
// null.
it.each([
  ['the path', { name: '/bangumi/12', params: { id: '12' }, arguments: { id: 3 } }, 12],
  ['the path with a query', { name: '/bangumi/12?tab=1', params: { id: '12' }, arguments: null }, 12],
  ['the id parameter', { name: '/bangumi/x', params: { id: '7' }, arguments: null }, 7],
  ['the arguments', { name: '/bangumi/x', params: {}, arguments: { id: '9' } }, 9],
  [
    'the largest exact id',
    { name: '/bangumi/9007199254740991', params: {}, arguments: null },
    9007199254740991,
  ],
  ['nothing readable', { name: '/bangumi/x', params: {}, arguments: { id: 'x' } }, null],
  [
    'an id past what a number holds exactly',
    { name: '/bangumi/99999999999999999999', params: {}, arguments: null },
    null,
  ],
  ['one past the largest exact id', { name: '/bangumi/9007199254740993', params: {}, arguments: null }, null],
  ['letters', { name: '/bangumi/abc', params: { id: 'abc' }, arguments: null }, null],
  ['a negative id', { name: '/bangumi/-1', params: { id: '-1' }, arguments: null }, null],
  ['zero', { name: '/bangumi/0', params: { id: '0' }, arguments: null }, null],
  ['a fraction', { name: '/bangumi/1.5', params: { id: '1.5' }, arguments: { id: 1.5 } }, null],
  ['spaces around digits', { name: '/bangumi/%2012', params: { id: ' 12' }, arguments: null }, null],
])('takes the series id from %s', (_, route, id) => {
  expect(seriesIdOfRoute(route)).toBe(id);
});

// 2 ** 53 is one past the largest safe integer, so it is refused although a double can hold it.
// The undefined row falls through to the empty params.
it.each([
  [{ id: 5 }, 5],
  [{ id: '5' }, 5],
  [{ id: -1 }, null],
  [{ id: 0 }, null],
  [{ id: 2 ** 53 }, null],
  [{ id: '99999999999999999999' }, null],
  [undefined, null],
])('reads a character or person id %j only when it is a positive whole number', (args, id) => {
  expect(argumentsId({ name: '/person', params: {}, arguments: args })).toBe(id);
});
