/*
 * Checks that a search word is cut to 100 code points and that `capped` is true only when
 * something was dropped.
 */
import { expect, it } from 'vitest';
import { capSearchKeyword } from './search-keyword-cap.ts';

// The first two rows straddle the limit: 100 passes unchanged, 101 loses one.
it.each([
  ['a word at the cap', 'a'.repeat(100), { keyword: 'a'.repeat(100), capped: false }],
  ['a word one past the cap', 'a'.repeat(101), { keyword: 'a'.repeat(100), capped: true }],
  ['3,000 characters', '星'.repeat(3000), { keyword: '星'.repeat(100), capped: true }],
  // 100 characters of two UTF-16 units each: cut between characters, never inside one.
  ['characters outside the basic plane', '😀'.repeat(150), { keyword: '😀'.repeat(100), capped: true }],
])('cuts %s to whole characters', (_, text, expected) => {
  expect(capSearchKeyword(text)).toEqual(expected);
});
