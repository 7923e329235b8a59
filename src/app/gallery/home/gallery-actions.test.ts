/*
 * Checks the labels and routes of the gallery's bottom bar, in order, for two different first
 * pages of the app.
 */
import { expect, it } from 'vitest';
import { galleryActions } from './gallery-home-controller.ts';

it.each([
  [
    '/ph',
    [
      ['番剧', '/'],
      ['我的', '/profile'],
    ],
  ],
  [
    '/',
    [
      ['返回', null],
      ['我的', '/profile'],
    ],
  ],
])('with the first page %s the gallery bar holds %j', (home, entries) => {
  expect(galleryActions(home).map((a) => [a.label, a.route])).toEqual(entries);
});
