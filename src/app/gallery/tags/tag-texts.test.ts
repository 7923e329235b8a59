/*
 * Checks the tag pages' text and geometry helpers against tables of inputs and results, with no
 * component rendered: the summary line, a card's two lines, and the header's height with its
 * collapse ratio.
 */
import { expect, it } from 'vitest';
import { tagCardLines } from './gallery-tag-card.tsx';
import { collapseRatio, tagHeaderHeight, tagSummary } from './tag-header-geometry.ts';

it.each([
  ['scenery', 12, '', '简介: 大约有12个与 ⌈scenery⌋ 相关的作品。'],
  ['scenery', 12, '天空。', '简介: 天空。'],
  ['', 0, '', '简介: 大约有0个与 ⌈⌋ 相关的作品。'],
])('the summary of %j (%d posts, desc %j) reads %j', (name, count, desc, text) => {
  expect(tagSummary(name, count, desc)).toBe(text);
});

it.each([
  [{ name: 'cat', translate: '猫', count: 3 }, ['猫', 'cat(3)']],
  [{ name: null, translate: null, count: null }, ['', '未知(0)']],
])('a tag card of %j reads %j', (tag, lines) => {
  expect(tagCardLines({ color: null, image: null, ...tag })).toEqual(lines);
});

// The header closes from 235 to 75 with the shown list; the title shows from 135 down.
it.each([
  [0, 235, 0],
  [50, 185, 0.5],
  [100, 135, 1],
  [160, 75, 1],
  [1000, 75, 1],
  [-40, 235, 0],
])('a list scrolled %d leaves the header %d high at ratio %d', (offset, height, ratio) => {
  // The last two rows reach past the limits: 1000 counts as 160 and leaves 75, while -40 counts as
  // 0 and leaves 235.
  expect(tagHeaderHeight(offset)).toBe(height);
  expect(collapseRatio(height)).toBeCloseTo(ratio, 6);
});
