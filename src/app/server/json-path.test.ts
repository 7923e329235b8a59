import { describe, expect, it } from 'vitest';
import { jsonPath } from './json-path.ts';

const data = {
  a: [{ b: 1 }, { b: 2, 'x.y': 'dotted' }],
  lines: [{ url: 'u1', title: 't1' }, { url: 'u2' }, { url: 'u3', title: 't3' }],
  map: { one: { n: 1 }, two: { n: 2 } },
  nothing: null,
};

describe('jsonPath', () => {
  it.each([
    ['a[0].b', 1],
    ['a.0.b', 1],
    ['["a"][0]["b"]', 1],
    ["[ 'a' ][ 1 ][ 'b' ]", 2],
    ['a..1...b', 2],
    ['lines[*].title', ['t1', 'D', 't3']],
    ['lines[ * ].url', ['u1', 'u2', 'u3']],
    ['map.*.n', [1, 2]],
    ['a[5].b', 'D'],
    ['lines.url', 'D'],
    ['a.-1.b', 'D'],
    ['map.one.n.deeper', 'D'],
    ['nothing', 'D'],
    ['["a"][1]["x.y"]', 'D'],
  ])('%s reads %j', (path, value) => {
    expect(jsonPath(data, path, 'D')).toEqual(value);
  });

  it('gives the default for no data or an empty path, and undefined when no default is given', () => {
    expect(jsonPath(null, 'a', 7)).toBe(7);
    expect(jsonPath(undefined, 'a', 7)).toBe(7);
    expect(jsonPath(data, '', 7)).toBe(7);
    expect(jsonPath(data, 'missing')).toBeUndefined();
  });

  it('splits a quoted key that holds a dot into two segments', () => {
    expect(jsonPath({ x: { y: 'split' }, 'x.y': 'whole' }, '["x.y"]')).toBe('split');
  });
});
