import { expect, it } from 'vitest';
import { languageName } from './language-name.ts';

it.each([
  ['ja', '日语'],
  ['zh', '中文'],
  ['en', '英语'],
  ['ko', '韩语'],
  ['zh-Hant', '繁体中文'],
  ['日语', '日语'],
  ['other', 'other'],
  ['und', 'und'],
  ['', ''],
])('shows the language %j as %j', (code, name) => {
  expect(languageName(code)).toBe(name);
});
