import { expect, it } from 'vitest';
import { argumentsId, seriesIdOfRoute } from './series-id.ts';

it.each([
  ['the path', { name: '/bangumi/12', params: { id: '12' }, arguments: { id: 3 } }, 12],
  ['the path with a query', { name: '/bangumi/12?tab=1', params: { id: '12' }, arguments: null }, 12],
  ['the id parameter', { name: '/bangumi/x', params: { id: '7' }, arguments: null }, 7],
  ['the arguments', { name: '/bangumi/x', params: {}, arguments: { id: '9' } }, 9],
  ['nothing readable', { name: '/bangumi/x', params: {}, arguments: { id: 'x' } }, 0],
])('takes the series id from %s', (_, route, id) => {
  expect(seriesIdOfRoute(route)).toBe(id);
});

it('reads a character or person id from the arguments only when it is a whole number', () => {
  const route = (args: unknown) => ({ name: '/person', params: {}, arguments: args });
  expect([
    argumentsId(route({ id: 5 })),
    argumentsId(route({ id: -1 })),
    argumentsId(route(undefined)),
  ]).toEqual([5, null, null]);
});
