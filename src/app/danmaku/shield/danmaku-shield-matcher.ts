import { RE2JS } from 're2js';
import { logger } from '../../shell/logger.ts';
import { re2Syntax } from './re2-syntax.ts';
import { isRegexRule, regexRuleBody } from './shield-rule-forms.ts';

type RuleTest = (text: string) => boolean;

const CACHE_LIMIT = 100;
const reportedPatterns = new Set<string>();

/**
 * Tests danmaku texts against shield rules. Rules come from users and from the server, so their patterns
 * run in RE2 (linear time): no rule can freeze the page. Patterns are compiled once: a pattern cache by
 * text, and the compiled form of the last rule list, reused while the list holds the same rules. A pattern
 * RE2 cannot compile never matches and is logged once.
 */
export class DanmakuShieldMatcher {
  readonly #patterns = new Map<string, RE2JS | null>();
  #lastRules: readonly string[] = [];
  #lastTests: RuleTest[] = [];

  /** Whether one rule matches the text. */
  matches(text: string, rule: string): boolean {
    return this.#testOf(rule)(text);
  }

  /** True when the text may be shown: it is empty or no rule matches it. */
  passes(text: string | undefined, rules: readonly string[]): boolean {
    if (!text) return true;
    for (const test of this.#compiled(rules)) {
      if (test(text)) return false;
    }
    return true;
  }

  #compiled(rules: readonly string[]): RuleTest[] {
    if (!sameRules(rules, this.#lastRules)) {
      this.#lastRules = [...rules];
      this.#lastTests = this.#compileList(this.#lastRules);
    }
    return this.#lastTests;
  }

  /**
   * The keyword rules are one test and the usable patterns one expression, so a text is read once for
   * each (a rule list matches when any rule does).
   */
  #compileList(rules: readonly string[]): RuleTest[] {
    const tests: RuleTest[] = [];
    const keywords: string[] = [];
    const patterns: string[] = [];
    for (const rule of rules) {
      if (!isRegexRule(rule)) keywords.push(rule);
      else if (this.#expression(regexRuleBody(rule))) patterns.push(regexRuleBody(rule));
    }
    if (keywords.length > 0) tests.push(anyKeywordTest(keywords));
    if (patterns.length === 1) tests.push(this.#testOf(`/${patterns[0]}/`));
    if (patterns.length > 1) {
      const joined = patterns.map((p) => `(?:${p})`).join('|');
      const expression = this.#expression(joined);
      tests.push(
        expression
          ? (text) => expression.test(text)
          : (text) => patterns.some((p) => this.matches(text, `/${p}/`)),
      );
    }
    return tests;
  }

  #testOf(rule: string): RuleTest {
    if (!isRegexRule(rule)) return (text) => text.includes(rule);
    const expression = this.#expression(regexRuleBody(rule));
    if (!expression) return () => false;
    return (text) => {
      try {
        return expression.test(text);
      } catch (error) {
        logger.warn(`danmaku shield: testing the rule ${rule} failed: ${(error as Error).message}`);
        return false;
      }
    };
  }

  #expression(pattern: string): RE2JS | null {
    const cached = this.#patterns.get(pattern);
    if (cached !== undefined) return cached;
    let compiled: RE2JS | null;
    try {
      compiled = RE2JS.compile(re2Syntax(pattern), RE2JS.CASE_INSENSITIVE);
    } catch (error) {
      compiled = null;
      if (!reportedPatterns.has(pattern)) {
        reportedPatterns.add(pattern);
        logger.warn(
          `danmaku shield: the pattern /${pattern}/ cannot be used and blocks nothing: ${(error as Error).message}`,
        );
      }
    }
    // The cache keeps the newest patterns; a rule list larger than the limit keeps all of its own.
    const limit = Math.max(CACHE_LIMIT, this.#lastRules.length);
    while (this.#patterns.size >= limit) {
      const oldest = this.#patterns.keys().next().value as string;
      this.#patterns.delete(oldest);
    }
    this.#patterns.set(pattern, compiled);
    return compiled;
  }
}

/**
 * Whether the text holds any of the keywords, as `keywords.some((k) => text.includes(k))` answers, in one
 * pass over the text: only the keywords starting with a text's character are tried there. A list of 100
 * rules tested one `includes` at a time was half the shield's time over an episode's texts.
 */
function anyKeywordTest(keywords: readonly string[]): RuleTest {
  if (keywords.includes('')) return () => true;
  const byFirstUnit = new Map<number, string[]>();
  for (const keyword of keywords) {
    const first = keyword.charCodeAt(0);
    const list = byFirstUnit.get(first);
    if (list) list.push(keyword);
    else byFirstUnit.set(first, [keyword]);
  }
  return (text) => {
    for (let at = 0; at < text.length; at += 1) {
      const starting = byFirstUnit.get(text.charCodeAt(at));
      if (starting) for (const keyword of starting) if (text.startsWith(keyword, at)) return true;
    }
    return false;
  };
}

function sameRules(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

let shared: DanmakuShieldMatcher | undefined;

/** The process-wide matcher, made on first use. */
export function shieldMatcher(): DanmakuShieldMatcher {
  shared ??= new DanmakuShieldMatcher();
  return shared;
}
