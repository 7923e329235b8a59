/*
 * Runs the matcher against the app's real route table, so editing that list can change these
 * results, then checks the address form of names by exact string.
 */
import { describe, expect, it } from 'vitest';
import { addressOfRouteName, matchRoute } from './route-match.ts';
import { routePatterns } from './route-list.ts';

describe('matching a pushed name', () => {
  // A null pattern means the name must match nothing, and such rows leave the parameters out.
  const cases: [string, string | null, Record<string, string>?][] = [
    ['/', '/', {}],
    ['/bangumi/12', '/bangumi/:id', { id: '12' }],
    ['/bangumi/12?tab=1', '/bangumi/:id', { id: '12', tab: '1' }],
    [
      '/tv_vod/7?episode=3&progress=95&from=bili',
      '/tv_vod/:id',
      { id: '7', episode: '3', progress: '95', from: 'bili' },
    ],
    ['/vod/12/', '/vod/:id', { id: '12' }],
    ['/search?keyword=%E8%BF%9B%E5%87%BB&type=1', '/search', { keyword: '进击', type: '1' }],
    ['/search?keyword=进击', '/search', { keyword: '进击' }],
    ['/thread/a%2Fb', '/thread/:id', { id: 'a/b' }],
    ['/bangumi/12?id=99', '/bangumi/:id', { id: '12' }],
    ['/tv_bangumi', '/tv_bangumi', {}],
    ['/tv_bangumi/3', '/tv_bangumi/:id', { id: '3' }],
    ['/ph#top', '/ph', {}],
    ['/bangumi/', null],
    ['/bangumi', null],
    ['/vod/1/2', null],
    ['/nothing_here', null],
    ['bangumi/12', null],
    ['//example.com/vod/1', null],
    ['', null],
  ];
  it.each(cases)('%s', (name, pattern, params) => {
    const match = matchRoute(routePatterns, name);
    if (pattern === null) {
      expect(match).toBeNull();
    } else {
      // Path and query parameters share one object: `/bangumi/12?id=99` gives just `id: '12'`,
      // because path parameters are spread after the query pairs.
      expect(match).toEqual({ pattern, params });
    }
  });

  it('writes the address of a name with its path and query encoded', () => {
    // The space becomes `%20`, not `+`, because the URL parser encodes the query here, not
    // URLSearchParams.
    expect(addressOfRouteName('/search?keyword=进击 巨人')).toBe(
      '/search?keyword=%E8%BF%9B%E5%87%BB%20%E5%B7%A8%E4%BA%BA',
    );
    expect(addressOfRouteName('/vod/12?episode=3')).toBe('/vod/12?episode=3');
  });
});
