/*
 * Checks how the address and the saved history state become the first pages: a valid saved stack
 * wins, otherwise the address is read and laid over the first route. Plain objects stand in for
 * the window's location.
 */
import { describe, expect, it } from 'vitest';
import { initialPages, routeNameOfAddress } from './browser-history.ts';

describe('the address at start', () => {
  // The path is decoded while the query is written out again in encoded form, so only the path
  // shows readable characters. A path that cannot be decoded, such as "/bad%", stays as typed.
  it.each([
    [{ pathname: '/', search: '?token=abc' }, '/'],
    [{ pathname: '/bangumi/12', search: '?tab=1&token=abc' }, '/bangumi/12?tab=1'],
    [{ pathname: '/search', search: '?keyword=%E8%BF%9B%E5%87%BB' }, '/search?keyword=%E8%BF%9B%E5%87%BB'],
    [{ pathname: '/thread/%E5%9B%BE', search: '' }, '/thread/图'],
    [{ pathname: '/bad%', search: '' }, '/bad%'],
  ])('%o names %s', (address, name) => {
    expect(routeNameOfAddress(address)).toBe(name);
  });

  it('opens the first route alone when no route was typed', () => {
    const { pages, restored } = initialPages(null, { pathname: '/', search: '?token=x' }, '/ph');
    expect(pages.map((p) => p.name)).toEqual(['/ph']);
    expect(restored).toBe(false);
  });

  it('puts a typed route over the first route, so back leads home', () => {
    const { pages } = initialPages(null, { pathname: '/vod/5', search: '?episode=2' }, '/');
    expect(pages.map((p) => p.name)).toEqual(['/', '/vod/5?episode=2']);
    // Both pages are made in one call, yet each needs its own key.
    expect(new Set(pages.map((p) => p.key)).size).toBe(2);
  });

  it('restores the stack a reload finds in its history entry', () => {
    const state = {
      pluvo: 1,
      pages: [
        { key: 'a', name: '/' },
        { key: 'b', name: '/bangumi/3', arguments: { id: 3 } },
      ],
    };
    expect(initialPages(state, { pathname: '/bangumi/3', search: '' }, '/')).toEqual({
      pages: state.pages,
      restored: true,
    });
  });

  // A wrong marker, an empty stack, a malformed page and a bare string each fall back to the
  // address.
  it.each([{ pluvo: 2, pages: [] }, { pluvo: 1, pages: [] }, { pluvo: 1, pages: [{ name: 3 }] }, 'x'])(
    'ignores a history state it did not write: %o',
    (state) => {
      expect(initialPages(state, { pathname: '/ph', search: '' }, '/').restored).toBe(false);
    },
  );
});
