/*
 * Covers what happens between a tap's payload text and the page it opens. Reading only parses the
 * text and matches "page" against routePatterns, so those cases need no navigator. Opening pushes
 * onto whatever navigator appNavigatorKey holds, so those cases start one and store it there
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigatorKey } from '../routes/app-navigator.ts';
import { AppNavigator } from '../routes/navigator.ts';
import { routePatterns } from '../routes/route-list.ts';
import { openNotificationPayload, readNotificationPayload } from './notification-payload.ts';

afterEach(() => {
  // The key is module state, so a navigator left in it would carry its stack into the next test.
  appNavigatorKey.current = null;
});

describe('the tap payload', () => {
  // Absent or null arguments become {}, while another value such as 3 passes through unchanged; a
  // query string stays part of the page.
  it.each([
    ['{"page":"/bangumi/12","arguments":{"id":12}}', { page: '/bangumi/12', arguments: { id: 12 } }],
    ['{"page":"/bangumi/12"}', { page: '/bangumi/12', arguments: {} }],
    ['{"page":"/download","arguments":null}', { page: '/download', arguments: {} }],
    ['{"page":"/search?keyword=a","arguments":3}', { page: '/search?keyword=a', arguments: 3 }],
    [null, null],
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"arguments":{}}', null],
    ['{"page":null}', null],
    ['{"page":12}', null],
    ['{"page":{"name":"/"}}', null],
    ['{"page":"/nowhere"}', null],
    ['{"page":"https://example.com/"}', null],
  ])('%s gives %o', (payload, target) => {
    expect(readNotificationPayload(payload)).toEqual(target);
  });
});

describe('opening a payload', () => {
  function start() {
    const navigator = new AppNavigator({ patterns: routePatterns });
    navigator.start([{ key: 'home', name: '/' }]);
    appNavigatorKey.current = navigator;
    return navigator;
  }

  it('opens the series page with the argument "id"', () => {
    const navigator = start();
    openNotificationPayload('{"page":"/bangumi/12","arguments":{"id":12}}');
    // openNotificationPayload returns nothing to await, so this relies on push changing the
    // current page before its promise settles.
    expect(navigator.currentPage).toMatchObject({
      pattern: '/bangumi/:id',
      params: { id: '12' },
      arguments: { id: 12 },
    });
  });

  it('leaves the navigation unchanged for the page already open, or a page that is not a route', () => {
    const navigator = start();
    openNotificationPayload('{"page":"/bangumi/12","arguments":{"id":12}}');
    const before = navigator.stack;
    openNotificationPayload('{"page":"/bangumi/12","arguments":{"id":12}}');
    openNotificationPayload('{"page":42}');
    openNotificationPayload('{"page":"/nowhere"}');
    // toBe compares identity, so even a rebuilt stack with equal entries would fail here.
    expect(navigator.stack).toBe(before);
  });
});
