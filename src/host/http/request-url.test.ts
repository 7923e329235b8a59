import { describe, expect, it } from 'vitest';
import { sentPath, withQuery } from './request-url.ts';

describe('the path sent for an address', () => {
  it.each([
    ['http://h/t/%2E%2E/info', '/t/%2E%2E/info'],
    ['http://h/t/%2e/x', '/t/%2E/x'],
    ['http://h/a/.%2e/%2E./b', '/a/.%2E/%2E./b'],
    ['http://h/t/%2E%2E', '/t/%2E%2E'],
    // Literal dots are the address's own navigation and resolve as URL parsing does.
    ['http://h/a/./b/../c', '/a/c'],
    ['http://h/a/../t/%2E%2E/info', '/t/%2E%2E/info'],
    // Not a dot segment: left to URL parsing.
    ['http://h/t/...%2E/x', '/t/...%2E/x'],
    ['http://h/t/原创 %2E/info', '/t/%E5%8E%9F%E5%88%9B%20%2E/info'],
  ])('%s goes out as %s', (address, path) => {
    expect(sentPath(address, new URL(address))).toBe(path);
  });

  it('keeps the query added to the address', () => {
    const address = 'https://h/t/%2E?x=1';
    const target = withQuery(new URL(address), [['y', '2']]);
    expect(sentPath(address, target)).toBe('/t/%2E?x=1&y=2');
  });
});
