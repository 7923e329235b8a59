/*
 * Pins the size and order of the route list, because matching goes through it from the front.
 */
import { describe, expect, it } from 'vitest';
import { routePatterns } from '../shell/routes/route-list.ts';
import { routeTable } from './route-table.tsx';

describe('route table', () => {
  it('holds the 50 routes, touch layout first, "/" first and "/tv_info" last', () => {
    expect(routeTable).toHaveLength(50);
    expect(new Set(routePatterns).size).toBe(50);
    expect(routePatterns[0]).toBe('/');
    expect(routePatterns[49]).toBe('/tv_info');
    const tv = routePatterns.filter((name) => name.startsWith('/tv_'));
    expect(tv).toHaveLength(18);
    // The 18 TV names fill indices 32 to 49 without a gap.
    expect(routePatterns.slice(32)).toEqual(tv);
  });
});
