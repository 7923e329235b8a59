/*
 * Checks isSimplifiedChinese against a table of texts and expected verdicts.
 */
import { expect, it } from 'vitest';
import { isSimplifiedChinese } from './simplified-chinese.ts';

// 魔法少女まどか☆マギカ fails on share: 4 ideographs of 11 characters, as ☆ is no punctuation.
it.each([
  ['这是一部关于少女与魔法的故事。', true],
  ['这是一部关于少女与魔法的故事，第2季！ 2024', true],
  ['这是一部关于少女与魔法的故事，国语', true],
  ['這是一部關於少女與魔法的故事，國語', false],
  ['这是一部关于少女与魔法的电视动画，发', true],
  ['这是一部关于少女与魔法的電视动画', false],
  ['…… 123 ，。！', false],
  ['', false],
  ['魔法少女まどか☆マギカ', false],
  ['Magic girl story', false],
])('isSimplifiedChinese(%j) is %s', (text, expected) => {
  expect(isSimplifiedChinese(text)).toBe(expected);
});
