import { RE2JS } from 're2js';
import { re2Syntax } from './re2-syntax.ts';
import { isRegexRule, regexRuleBody } from './shield-rule-forms.ts';

/**
 * Why a regular-expression rule cannot run. Rules run in RE2, which reads every text in linear time and so
 * has no backreferences and no lookaround.
 */
export type ShieldRuleProblem =
  | {
      kind: 'backreference';
      /** A rule RE2 runs in its place, when the pattern is a repeat of one group. */
      rewrite?: string;
      /** Whether the rewrite blocks exactly what the rule meant; else it is an example to adapt. */
      exact: boolean;
    }
  | { kind: 'lookbehind' }
  | { kind: 'lookahead' }
  | { kind: 'syntax'; detail: string };

/** The pattern with every escaped character and character class blanked out, so its syntax shows alone. */
function structureOf(pattern: string): string {
  return pattern.replace(/\\(?:[1-9]|k<)|\\.|\[(?:\\.|[^\]\\])*\]/g, (part) =>
    /^\\(?:[1-9]|k<)/.test(part) ? '\\1' : '_'.repeat(part.length),
  );
}

const REPEATED_GROUP = /^\((?!\?)((?:\\.|[^()\\|])+)\)\\1(?:\{(\d+)(,?)(\d*)\}|([+*]))?$/;
const LITERAL = /^[^.[\]()*+?{}|^$\\]+$/;
const EXAMPLE_CHARACTER = '哈';

/** "(x)\1{n,m}" is x written n + 1 to m + 1 times ("+" for "*", at least once). */
function repeatCount(from?: string, comma?: string, to?: string, sign?: string): string {
  if (sign === '+') return '{2,}';
  if (sign === '*') return '+';
  if (from === undefined) return '{2}';
  const low = Number(from) + 1;
  if (!comma) return `{${low}}`;
  return to ? `{${low},${Number(to) + 1}}` : `{${low},}`;
}

function backreferenceProblem(pattern: string): ShieldRuleProblem {
  const repeat = REPEATED_GROUP.exec(pattern);
  if (!repeat) return { kind: 'backreference', exact: false };
  const [, group = '', from, comma, to, sign] = repeat;
  const count = repeatCount(from, comma, to, sign);
  if (LITERAL.test(group)) return { kind: 'backreference', rewrite: `/(?:${group})${count}/`, exact: true };
  // "(.)\1{5,}" means any character six times; RE2 needs the character written out.
  return { kind: 'backreference', rewrite: `/${EXAMPLE_CHARACTER}${count}/`, exact: false };
}

/** Why a rule cannot be used, or undefined when it can (every keyword can). */
export function shieldRuleProblem(rule: string): ShieldRuleProblem | undefined {
  if (!isRegexRule(rule)) return undefined;
  const pattern = regexRuleBody(rule);
  try {
    RE2JS.compile(re2Syntax(pattern), RE2JS.CASE_INSENSITIVE);
    return undefined;
  } catch (error) {
    const structure = structureOf(pattern);
    if (structure.includes('\\1')) return backreferenceProblem(pattern);
    if (/\(\?<[=!]/.test(structure)) return { kind: 'lookbehind' };
    if (/\(\?[=!]/.test(structure)) return { kind: 'lookahead' };
    return { kind: 'syntax', detail: error instanceof Error ? error.message : String(error) };
  }
}

/** What the shield page says of a rule that cannot be used, with what to write instead. */
export function shieldRuleProblemText(problem: ShieldRuleProblem): string {
  switch (problem.kind) {
    case 'backreference':
      if (problem.exact) return `不支持反向引用（如 \\1），请改写为 ${problem.rewrite}，屏蔽效果相同`;
      if (problem.rewrite) {
        return `不支持反向引用（如 \\1）；要屏蔽重复的字，请写出这个字，如 ${problem.rewrite}`;
      }
      return '不支持反向引用（如 \\1），请写出要匹配的文字';
    case 'lookbehind':
      return '不支持向后查找（(?<= 或 (?<!），请去掉它，把前面的文字直接写进规则';
    case 'lookahead':
      return '不支持向前查找（(?= 或 (?!），请去掉它，把后面的文字直接写进规则';
    case 'syntax':
      return `正则表达式有误: ${problem.detail}`;
  }
}
