/*
 * Pins down which danmaku the user's rules and the built-in patterns let through. True means "may
 * be shown" throughout, both for passesShield and for passesBuiltInPatterns. Most user-rule cases
 * go through passesShield with a matcher made for the test, so no case depends on rules another
 * one has compiled.
 */
import { describe, expect, it } from 'vitest';
import { builtInShieldPatterns } from './built-in-patterns.ts';
import { chunkList, filterBuiltInPatterns, passesBuiltInPatterns } from './built-in-filter.ts';
import { DanmakuShieldMatcher } from './danmaku-shield-matcher.ts';
import { dandanExtraWords } from './dandan-extra-words.ts';
import { passesShield } from './passes-shield.ts';

describe('user shield rules', () => {
  it.each([
    ['an empty text passes every rule', '', ['//', 'a'], true],
    ['"//" blocks every non-empty text', 'anything', ['//'], false],
    ['"/" alone is a keyword', 'a/b', ['/'], false],
    ['"/" alone does not block a text without it', 'ab', ['/'], true],
    ['a text starting with "/" only is a keyword', '/abc', ['/abc'], false],
    ['a regular expression ignores case', 'ABC', ['/abc/'], false],
    ['a keyword does not', 'ABC', ['abc'], true],
    ['digits fail "/\\d+/"', '第3集', ['/\\d+/', 'xyz'], false],
    ['no digits and no keyword passes', '好看', ['/\\d+/', 'xyz'], true],
    ['an unclosed bracket blocks nothing, the other rules still apply', 'abc', ['/[abc/', 'b'], false],
    ['an unclosed bracket alone blocks nothing', 'abc', ['/[abc/'], true],
    ['a lookahead RE2 refuses blocks nothing', 'ab', ['/a(?=b)/'], true],
    ['a "\\u" range of characters', '弹幕', ['/^[\\u4e00-\\u9fff]+$/'], false],
    ['a "\\u" range outside the text', 'abc', ['/[\\u4e00-\\u9fff]/'], true],
    ['a "\\u" range among other patterns', '弹', ['/x\\d/', '/[\\u4e00-\\u9fff]/'], false],
    ['a surrogate pair', '好😀', ['/\\ud83d\\ude00/'], false],
    ['an escaped backslash before "u"', '\\u0041', ['/\\\\u0041/'], false],
    ['the same, not the letter', 'A', ['/\\\\u0041/'], true],
  ])('%s', (_name, text, rules, passes) => {
    expect(passesShield(text, rules, new DanmakuShieldMatcher())).toBe(passes);
  });

  it('answers a catastrophic pattern in linear time instead of freezing', () => {
    // With a backtracking engine each of these tests takes longer than the age of the universe.
    const matcher = new DanmakuShieldMatcher();
    // The text ends in "!" and holds no "b", so the first two patterns have to fail after trying
    // the long run of "a"; the third finds its twenty "a" and blocks.
    const hostile = ['/(a+)+$/', '/(a|aa)+b/', '/(.*a){20}/'];
    const text = `${'a'.repeat(5000)}!`;
    expect(passesShield(text, hostile.slice(0, 2), matcher)).toBe(true);
    expect(passesShield(text, hostile, matcher)).toBe(false);
  });

  it('compiles a rule list once and follows a changed list', () => {
    const matcher = new DanmakuShieldMatcher();
    const rules = Array.from({ length: 150 }, (_, i) => `/^w${i}\\d$/`);
    // Every call gets a new array with equal contents, so the answer may not hang on the array's
    // identity. Only the last rule, for w149, matches these texts.
    for (let i = 0; i < 3; i += 1) expect(passesShield(`w149${i}`, [...rules], matcher)).toBe(false);
    // The same matcher now gets rules w0 to w9 only: "w1499" must pass, as its rule is gone, while
    // "w51" is still caught by the rule for w5. A matcher that kept the old list would fail here.
    expect(passesShield('w1499', rules.slice(0, 10), matcher)).toBe(true);
    expect(passesShield('w51', rules.slice(0, 10), matcher)).toBe(false);
  });

  it('blocks a text by its keywords exactly as one includes a keyword at a time does', () => {
    const keywords = ['哈哈', '哈哈哈哈', '前方', '前方高能', 'ab', 'b', '😀', 'x😀'];
    // The texts aim at the edges of a search for many keywords at once: a keyword cut short, a
    // start that repeats before the match ("前前方", "aab"), half a surrogate pair, an emoji sharing
    // its first half with 😀, and upper case, which keywords do not ignore.
    const texts = [
      '哈',
      '哈哈',
      '前',
      '前前方',
      '高能前方',
      'a',
      'aab',
      'cb',
      '😀',
      '\ud83d',
      'x😁',
      '',
      'AB',
    ];
    const matcher = new DanmakuShieldMatcher();
    // Growing the list one keyword at a time also covers keywords that contain one another, such
    // as "前方" and "前方高能".
    for (let n = 1; n <= keywords.length; n += 1) {
      const rules = keywords.slice(0, n);
      for (const text of texts) {
        const expected = !text || !rules.some((keyword) => text.includes(keyword));
        // The count and the text are compared along with the answer so that a failure names its
        // case. The added regular expression matches none of the texts; it only makes the list a
        // mixed one.
        expect([n, text, matcher.passes(text, [...rules, '/^never$/'])]).toEqual([n, text, expected]);
      }
    }
    // An empty keyword is held in every text.
    expect(matcher.passes('任何', ['', '/x/'])).toBe(false);
  });

  it('drops dandanplay texts with the seven extra words only there', () => {
    // The same text passes with no rules below, so the block comes from these words alone.
    expect(passesShield('弹弹来了', dandanExtraWords)).toBe(false);
    expect(passesShield('弹弹来了', [])).toBe(true);
  });
});

describe('built-in patterns', () => {
  it('holds 27 patterns', () => {
    expect(builtInShieldPatterns).toHaveLength(27);
  });

  it.each([
    ['only punctuation and emoji', '！！！😀', false],
    ['a web address', '看 www.example.com', false],
    ['a lone ten-digit number', '群 1234567890', false],
    ['a check-in', '签到', false],
    ['a bilibili name', 'B站见', false],
    ['a one-word command as the whole text', 'ON', false],
    ['the command inside a sentence', 'turn it on now', true],
    ['an ordinary comment', '这段作画好细', true],
    ['an empty text', '', true],
  ])('%s: kept %s', (_name, text, kept) => {
    expect(passesBuiltInPatterns(text)).toBe(kept);
  });

  it('cuts lists into chunks of 500 and filters records by their text', () => {
    // 1250 items make two full chunks and a rest of 250; an empty list makes no chunk at all, not
    // one empty chunk.
    expect(chunkList(Array.from({ length: 1250 }, (_, i) => i)).map((c) => c.length)).toEqual([
      500, 500, 250,
    ]);
    expect(chunkList([])).toEqual([]);
    // "……" is only punctuation and is dropped; the record without content gives undefined as its
    // text and is kept.
    const records = [{ content: '好看' }, { content: '……' }, {}];
    expect(filterBuiltInPatterns(records, (r: { content?: string }) => r.content)).toEqual([
      { content: '好看' },
      {},
    ]);
  });
});
