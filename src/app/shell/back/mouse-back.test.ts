/*
 * Checks that a press goes back only for a mouse whose button mask is exactly 8, with a real
 * navigator behind the shared key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigatorKey } from '../routes/app-navigator.ts';
import { AppNavigator } from '../routes/navigator.ts';
import { routePatterns } from '../routes/route-list.ts';
import { onMouseBackButton } from './handle-back-request.ts';

afterEach(() => {
  // The key outlives a test, so it is emptied to keep this stack from the next one.
  appNavigatorKey.current = null;
});

describe('the mouse back button', () => {
  // Masks add up: 9 is 8 + 1, so a second held button stops the back.
  it.each([
    ['mouse', 8, true],
    ['mouse', 1, false],
    ['mouse', 2, false],
    ['mouse', 4, false],
    ['mouse', 9, false],
    ['mouse', 24, false],
    ['touch', 8, false],
    ['pen', 8, false],
  ] as const)('a %s pointer with buttons %i goes back: %s', (pointerType, buttons, goesBack) => {
    const navigator = new AppNavigator({ patterns: routePatterns });
    navigator.start([
      { key: 'a', name: '/' },
      { key: 'b', name: '/bangumi/4' },
    ]);
    appNavigatorKey.current = navigator;
    onMouseBackButton({ pointerType, buttons });
    expect(navigator.stack.map((r) => r.name)).toEqual(goesBack ? ['/'] : ['/', '/bangumi/4']);
  });
});
