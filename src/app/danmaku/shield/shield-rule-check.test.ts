/*
 * Checks that rules RE2 cannot run are recognised and explained, and that the rewrites offered
 * instead block the right texts. The first half compares single rules with the problem expected
 * for them; the second runs rules over a real danmaku file, with the browser's own RegExp as the
 * measure of what a backreference meant.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseXmlDanmaku } from '../import/xml-danmaku.ts';
import { DanmakuShieldMatcher } from './danmaku-shield-matcher.ts';
import { passesShield } from './passes-shield.ts';
import { shieldRuleProblem } from './shield-rule-check.ts';

const REAL_FILE = path.join(
  import.meta.dirname,
  '..',
  'import',
  'fixtures',
  'real-world',
  'rxrex-2022-no-declaration.xml',
);

describe('rules the engine cannot run', () => {
  // The group itself is the first copy, so each count rises by one: "\1{2,4}" becomes {3,5}. "(.)"
  // gives only an example, not an exact rewrite, and "/x(a)\1/" gives none because the pattern is
  // more than one repeated group.
  it.each([
    ['/(.)\\1{5,}/', { kind: 'backreference', rewrite: '/哈{6,}/', exact: false }],
    ['/(哈)\\1{5,}/', { kind: 'backreference', rewrite: '/(?:哈){6,}/', exact: true }],
    ['/(ab)\\1+/', { kind: 'backreference', rewrite: '/(?:ab){2,}/', exact: true }],
    ['/(ab)\\1*/', { kind: 'backreference', rewrite: '/(?:ab)+/', exact: true }],
    ['/(a)\\1/', { kind: 'backreference', rewrite: '/(?:a){2}/', exact: true }],
    ['/(a)\\1{2,4}/', { kind: 'backreference', rewrite: '/(?:a){3,5}/', exact: true }],
    ['/x(a)\\1/', { kind: 'backreference', exact: false }],
    ['/(?<n>a)\\k<n>/', { kind: 'backreference', exact: false }],
    ['/(?<=第)\\d+集/', { kind: 'lookbehind' }],
    ['/(?<!不)好看/', { kind: 'lookbehind' }],
    ['/剧透(?=了)/', { kind: 'lookahead' }],
    ['/[abc/', { kind: 'syntax', detail: 'error parsing regexp: missing closing ]: `[abc`' }],
  ])('%s', (rule, problem) => {
    expect(shieldRuleProblem(rule)).toEqual(problem);
    // It blocks nothing, as the page says.
    expect(
      passesShield('哈哈哈哈哈哈 abab aa 第3集 好看 剧透了 abc', [rule], new DanmakuShieldMatcher()),
    ).toBe(true);
  });

  it.each([
    ['剧透'],
    ['/\\d+/'],
    // An escaped backslash and a character class are no backreference.
    ['/\\\\1/'],
    ['/[\\u4e00-\\u9fff]{10,}/'],
    // The backtracking trap runs in linear time in RE2.
    ['/(a+)+$/'],
  ])('%s can be used', (rule) => {
    expect(shieldRuleProblem(rule)).toBeUndefined();
  });
});

describe('the forms the page offers, on 18,533 real danmaku', () => {
  // Filled in beforeAll, so the helpers below give real results only when called inside a test.
  let texts: string[] = [];
  const blockedBy = (rules: string[]) => {
    const matcher = new DanmakuShieldMatcher();
    return texts.filter((text) => !passesShield(text, rules, matcher));
  };
  // The "i" flag matches the case-insensitive way rules are compiled.
  const blockedByBrowser = (pattern: string) => texts.filter((text) => new RegExp(pattern, 'i').test(text));

  beforeAll(async () => {
    texts = parseXmlDanmaku(await readFile(REAL_FILE, 'utf8')).data.map((r) => r.text);
  });

  it('"(.)\\1{5,}" blocks 360 in the browser\'s engine and none here; the example blocks the laughs', () => {
    expect(blockedByBrowser('(.)\\1{5,}')).toHaveLength(360);
    expect(blockedBy(['/(.)\\1{5,}/'])).toEqual([]);
    const example = shieldRuleProblem('/(.)\\1{5,}/');
    // A problem of another kind makes this false and fails the test; the check also lets
    // TypeScript reach rewrite.
    expect(example?.kind === 'backreference' && example.rewrite).toBe('/哈{6,}/');
    // Compares the blocked texts themselves, in file order, not just how many there are.
    expect(blockedBy(['/哈{6,}/'])).toEqual(blockedByBrowser('(哈)\\1{5,}'));
    expect(blockedBy(['/哈{6,}/'])).toHaveLength(172);
  });

  // Each group is plain text, so each rewrite must be exact: "(哈哈)\1+" becomes "(?:哈哈){2,}", and
  // "(6)\1*" becomes "(?:6)+".
  it.each(['(哈)\\1{5,}', '(！)\\1{5,}', '(啊)\\1{2,}', '(h)\\1{5,}', '(哈哈)\\1+', '(6)\\1*'])(
    "the rewrite of /%s/ blocks what the browser's engine blocks with it",
    (pattern) => {
      const problem = shieldRuleProblem(`/${pattern}/`);
      expect(problem).toMatchObject({ kind: 'backreference', exact: true });
      const rewrite = problem?.kind === 'backreference' ? problem.rewrite : undefined;
      const meant = blockedByBrowser(pattern);
      // Two empty lists would be equal and prove nothing, so the pattern must block something in
      // this file.
      expect(meant.length).toBeGreaterThan(0);
      expect(blockedBy([rewrite!])).toEqual(meant);
    },
  );
});
