/**
 * A rule that begins and ends with "/" and is longer than one character is a regular expression; every
 * other rule (among them "/" alone) is a keyword that matches wherever it occurs in a text.
 */
export function isRegexRule(rule: string): boolean {
  return rule.length > 1 && rule.startsWith('/') && rule.endsWith('/');
}

/** The pattern of a regular-expression rule: "/\d+/" has the pattern \d+, "//" the empty pattern. */
export function regexRuleBody(rule: string): string {
  return rule.slice(1, -1);
}
