/*
 * Checks the names shown for language codes, then when the costly Intl.DisplayNames object behind
 * them is made. The second part loads a fresh copy of the module against a counting subclass, so
 * each construction leaves its locales in a shared list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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

afterEach(() => {
  vi.unstubAllGlobals();
});

// Their locale data's load stood at the top of the app's first script, on every start's path.
describe('the language names', () => {
  const made: string[][] = [];
  class CountedNames extends Intl.DisplayNames {
    constructor(locales: string[], options: Intl.DisplayNamesOptions) {
      super(locales, options);
      made.push(locales);
    }
  }
  const freshModule = async () => {
    made.length = 0;
    vi.stubGlobal('Intl', { ...Intl, DisplayNames: CountedNames });
    // The module keeps its names object in a module-level variable, so without this reset the
    // import could return a copy that has already made it.
    vi.resetModules();
    const fresh = await import('./language-name.ts');
    expect(made).toEqual([]);
    return fresh;
  };

  it('are made at the first name shown, once', async () => {
    const { languageName: name } = await freshModule();
    expect(name('日语')).toBe('日语');
    // Chinese text fails the language code pattern and returns before the names object is needed.
    expect(made).toEqual([]);
    expect(name('ja')).toBe('日语');
    expect(name('ko')).toBe('韩语');
    expect(made).toEqual([['zh-CN']]);
  });

  it('made ahead serve the names shown later', async () => {
    const { languageName: name, prepareLanguageNames } = await freshModule();
    prepareLanguageNames();
    expect(made).toEqual([['zh-CN']]);
    expect(name('zh-Hant')).toBe('繁体中文');
    expect(made).toEqual([['zh-CN']]);
  });
});
